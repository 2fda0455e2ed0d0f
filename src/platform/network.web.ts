import type { NetworkAdapter } from './types';

// The browser's own view: `navigator.onLine` is false only when no network is up at all, which is
// the case a money action must not be sent in; a captive or slow network still counts as on line.
export const network: NetworkAdapter = {
  isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  subscribe(handler) {
    if (typeof window === 'undefined') return () => {};
    const online = () => handler(false);
    const offline = () => handler(true);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
