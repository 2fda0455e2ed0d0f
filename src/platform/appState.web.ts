/*
 * Treats the page becoming visible again as the return to the foreground; without a document it
 * registers nothing.
 */
import type { AppStateAdapter } from './types';

export const appState: AppStateAdapter = {
  onForeground(handler) {
    if (typeof document === 'undefined') return () => {};
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
