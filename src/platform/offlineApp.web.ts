// The service worker (public/sw.js) that makes the web app installable and starts it again
// offline. Registered once the page has loaded and the browser is idle, so its own fetches of the
// shell never compete with the first screen's.
const IDLE_TIMEOUT_MS = 5000;

export function registerOfflineApp(): void {
  if (typeof window === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  // The development server's bundle is not hashed: a worker would keep stale code there.
  if (process.env.NODE_ENV !== 'production') return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => {
        // What the first screen loaded before the worker was there (fonts, pictures) is kept too.
        const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
        registration.active?.postMessage({ keep: loaded });
      })
      .catch(() => {
        // No worker (private mode, a blocked origin): the app works as before, only online.
      });
  };
  const whenIdle = () =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS }) : setTimeout(register, 0);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
