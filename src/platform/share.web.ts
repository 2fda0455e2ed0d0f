import type { ShareAdapter } from './types';

// Browsers cannot hand a generated file to a share sheet here; texts go through the Web Share
// API where the browser has one.
export const share: ShareAdapter = {
  isAvailable: async () => false,
  shareFile: async () => {
    throw new Error('Sharing files is not available in the browser');
  },
  async shareText(message, title) {
    // Most desktop browsers have no share sheet; the caller decides what to offer instead.
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    await navigator.share(title ? { text: message, title } : { text: message });
    return true;
  },
};
