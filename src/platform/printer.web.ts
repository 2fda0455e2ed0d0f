import type { PrinterAdapter } from './types';

// Browsers cannot write a PDF file for the app; the document opens in its own window and the
// browser's print dialog (which offers "save as PDF") does the rest.
export const printer: PrinterAdapter = {
  async printToPdf(html) {
    const page = window.open('', '_blank');
    if (!page) throw new Error('The print window was blocked');
    page.document.open();
    page.document.write(html);
    page.document.close();
    page.focus();
    // Give the new document a moment to lay out before the dialog opens.
    setTimeout(() => page.print(), 250);
    return null;
  },
};
