import type { PrinterAdapter } from './types';

// Browsers have no share sheet for files and their print dialog leaves the customer with no
// file, so the receipt's page is laid out as a real PDF here and downloaded. The PDF library is
// loaded only when a receipt is asked for: it stays out of the first visit's download.

const IMAGE_WAIT_MS = 3000;
const URL_LIFETIME_MS = 60_000;

interface ReceiptParts {
  title: string;
  subtitle: string;
  codeLabel: string;
  code: string;
  image: string;
  rows: [string, string][];
  footer: string;
}

const text = (el: Element | null | undefined) => (el?.textContent ?? '').trim();

/** The receipt page's parts, read back from its markup (header, code box, QR, table, footer). */
function readReceipt(html: string): ReceiptParts {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return {
    title: text(doc.querySelector('h1')),
    subtitle: text(doc.querySelector('.subtitle')),
    codeLabel: text(doc.querySelector('.code-label')),
    code: text(doc.querySelector('.code')),
    image: doc.querySelector('img')?.getAttribute('src') ?? '',
    rows: Array.from(doc.querySelectorAll('tr')).map((tr) => {
      const cells = tr.querySelectorAll('td');
      return [text(cells[0]), text(cells[1])];
    }),
    footer: text(doc.querySelector('.footer')),
  };
}

/** The QR picture's bytes, or null: a picture that cannot be had leaves the code as text only. */
async function fetchImage(src: string): Promise<{ bytes: ArrayBuffer; png: boolean } | null> {
  if (!src) return null;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), IMAGE_WAIT_MS);
  try {
    const answer = await fetch(src, { signal: abort.signal, credentials: 'omit' });
    if (!answer.ok) return null;
    const type = answer.headers.get('content-type') ?? '';
    if (!/image\/(png|jpeg)/.test(type)) return null;
    return { bytes: await answer.arrayBuffer(), png: type.includes('png') };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

async function makePdf(parts: ReceiptParts, image: { bytes: ArrayBuffer; png: boolean } | null): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib/dist/pdf-lib.esm.min.js');
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Comprovativo ${parts.code}`);
  pdf.setLanguage('pt-PT');
  const page = pdf.addPage([595.28, 841.89]); // A4 in points
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const mono = await pdf.embedFont(StandardFonts.CourierBold);
  const ink = rgb(0.1, 0.1, 0.1);
  const grey = rgb(0.42, 0.42, 0.46);
  const brand = rgb(0x66 / 255, 0x7e / 255, 0xea / 255);
  const { width, height } = page.getSize();
  const margin = 40;

  type Font = typeof regular;
  // The standard fonts write WinAnsi only: a character outside it prints as "?", not a failure.
  const writable = (font: Font, value: string) => {
    const known = new Set(font.getCharacterSet());
    return Array.from(value, (ch) => (known.has(ch.codePointAt(0) ?? 0) ? ch : '?')).join('');
  };
  // A value too wide for its place is set smaller, down to 8 points, then cut with an ellipsis.
  const fit = (font: Font, value: string, size: number, room: number): [string, number] => {
    let s = size;
    while (s > 8 && font.widthOfTextAtSize(value, s) > room) s -= 0.5;
    let v = value;
    while (v.length > 1 && font.widthOfTextAtSize(v, s) > room) v = `${v.slice(0, -2)}…`;
    return [v, s];
  };
  const centred = (value: string, y: number, font: Font, size: number, color = ink) => {
    const [v, s] = fit(font, writable(font, value), size, width - 2 * margin);
    page.drawText(v, { x: (width - font.widthOfTextAtSize(v, s)) / 2, y, size: s, font, color });
  };

  let y = height - margin - 28;
  centred(parts.title, y, bold, 28);
  y -= 22;
  centred(parts.subtitle, y, regular, 12, grey);

  const boxWidth = 420;
  const boxHeight = 78;
  y -= 28 + boxHeight;
  page.drawRectangle({
    x: (width - boxWidth) / 2,
    y,
    width: boxWidth,
    height: boxHeight,
    borderColor: brand,
    borderWidth: 2,
    borderDashArray: [6, 4],
  });
  centred(parts.codeLabel.toUpperCase(), y + boxHeight - 24, regular, 10, grey);
  centred(parts.code, y + 18, mono, 24);

  if (image) {
    try {
      const picture = image.png ? await pdf.embedPng(image.bytes) : await pdf.embedJpg(image.bytes);
      y -= 24 + 180;
      page.drawImage(picture, { x: (width - 180) / 2, y, width: 180, height: 180 });
    } catch {
      // A picture the library cannot read is left out, like one that never arrived.
    }
  }

  const tableWidth = 480;
  const left = (width - tableWidth) / 2;
  y -= 16;
  for (const [label, value] of parts.rows) {
    y -= 32;
    const l = writable(regular, label);
    page.drawText(l, { x: left + 4, y: y + 11, size: 13, font: regular, color: grey });
    const room = tableWidth - 16 - regular.widthOfTextAtSize(l, 13) - 16;
    const [v, s] = fit(bold, writable(bold, value), 13, room);
    page.drawText(v, { x: left + tableWidth - 4 - bold.widthOfTextAtSize(v, s), y: y + 11, size: s, font: bold, color: ink });
    page.drawLine({ start: { x: left, y }, end: { x: left + tableWidth, y }, thickness: 0.75, color: rgb(0.9, 0.9, 0.92) });
  }

  y -= 40;
  centred(parts.footer, y, regular, 11, grey);
  return pdf.save();
}

/** `comprovativo-<code>.pdf`, with only the characters a file name takes everywhere. */
export function receiptFileName(code: string): string {
  const safe = code.replace(/[^A-Za-z0-9_-]+/g, '');
  return `comprovativo-${safe || 'referencia'}.pdf`;
}

function download(bytes: Uint8Array, name: string): string {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the file from the address after the click; it is dropped a while later.
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  return url;
}

export const printer: PrinterAdapter = {
  async printToPdf(html) {
    const parts = readReceipt(html);
    const bytes = await makePdf(parts, await fetchImage(parts.image));
    return { uri: download(bytes, receiptFileName(parts.code)), downloaded: true };
  },
};
