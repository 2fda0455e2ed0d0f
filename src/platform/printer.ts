/*
 * Renders HTML to a PDF file with expo-print and returns its address.
 */
import * as Print from 'expo-print';

import type { PrinterAdapter } from './types';

export const printer: PrinterAdapter = {
  async printToPdf(html) {
    const { uri } = await Print.printToFileAsync({ html, base64: false });
    return { uri };
  },
};
