// The web receipt's PDF layout. Loaded by the web printer only when a receipt is asked for, with
// the PDF library in the same chunk.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib/dist/pdf-lib.esm.min.js';

export interface ReceiptParts {
  title: string;
  subtitle: string;
  codeLabel: string;
  code: string;
  image: string;
  rows: [string, string][];
  footer: string;
}

export interface ReceiptImage {
  bytes: ArrayBuffer;
  png: boolean;
}

/** The receipt as an A4 PDF: header, dashed code box, the QR picture when there is one, the table and the footer. */
export async function makeReceiptPdf(parts: ReceiptParts, image: ReceiptImage | null): Promise<Uint8Array> {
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
