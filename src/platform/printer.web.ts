import type { ReceiptImage, ReceiptParts } from './receiptPdf';
import type { PrinterAdapter } from './types';

// Browsers have no share sheet for files and their print dialog leaves the customer with no
// file, so the receipt's page is read back into its parts, laid out as a real PDF and downloaded.
// The layout and the PDF library are loaded only when a receipt is asked for: they stay out of the
// first visit's download.

const IMAGE_WAIT_MS = 3000;
const URL_LIFETIME_MS = 60_000;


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
async function fetchImage(src: string): Promise<ReceiptImage | null> {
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
    const [{ makeReceiptPdf }, image] = await Promise.all([import('./receiptPdf'), fetchImage(parts.image)]);
    const bytes = await makeReceiptPdf(parts, image);
    return { uri: download(bytes, receiptFileName(parts.code)), downloaded: true };
  },
};
