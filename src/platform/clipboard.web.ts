import type { ClipboardAdapter } from './types';

// The browser's own clipboard: expo-clipboard would add its module to the web build for this call.
export const clipboard: ClipboardAdapter = {
  async setString(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) throw new Error('No clipboard in this browser');
    await navigator.clipboard.writeText(text);
  },
};
