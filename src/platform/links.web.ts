import type { LinksAdapter } from './types';

export const links: LinksAdapter = {
  async openURL(url) {
    // A new tab, cut off from this page (no window.opener, no referrer).
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  // A browser has no settings page per site that a page may open.
  openSettings: async () => {},
};
