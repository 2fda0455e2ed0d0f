/*
 * Copies text through expo-clipboard and turns a false result into an error, so callers handle one
 * kind of failure.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardAdapter } from './types';

// expo-clipboard also serves the web (navigator.clipboard).
export const clipboard: ClipboardAdapter = {
  async setString(text) {
    const ok = await Clipboard.setStringAsync(text);
    if (ok === false) throw new Error('The clipboard refused the text');
  },
};
