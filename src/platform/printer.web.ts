import type { PrinterAdapter } from './types';

// Browsers cannot write a PDF file for the app. The document is laid out in a hidden frame of
// this page and handed to the browser's print dialog, which offers "save as PDF". A frame, not
// a new window: the call comes after a backend answer, when popup blockers refuse new windows.

const IMAGE_WAIT_MS = 3000;
const FRAME_LIFETIME_MS = 60_000;

function imagesLoaded(doc: Document): Promise<void> {
  const pending = Array.from(doc.images).filter((image) => !image.complete);
  if (pending.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    let left = pending.length;
    const done = () => {
      left -= 1;
      if (left === 0) resolve();
    };
    for (const image of pending) {
      image.addEventListener('load', done, { once: true });
      image.addEventListener('error', done, { once: true });
    }
    // A picture that never arrives must not hold the receipt back.
    setTimeout(resolve, IMAGE_WAIT_MS);
  });
}

export const printer: PrinterAdapter = {
  async printToPdf(html) {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
    document.body.appendChild(frame);
    const doc = frame.contentDocument;
    const view = frame.contentWindow;
    if (!doc || !view) {
      frame.remove();
      throw new Error('The print frame could not be created');
    }
    doc.open();
    doc.write(html);
    doc.close();
    await imagesLoaded(doc);

    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      frame.remove();
    };
    view.addEventListener('afterprint', () => setTimeout(remove, 0), { once: true });
    setTimeout(remove, FRAME_LIFETIME_MS);
    view.focus();
    view.print();
    return null;
  },
};
