import type { BackEntryAdapter } from './backEntryTypes';

// One history entry stands for every overlay open at a time (a sheet handing over to another in
// the same moment keeps it). It copies the router's entry (same address, same id) with a mark of
// its own, so the router keeps reading its own place in the history while the entry is on top.
// The pops that concern only this entry are caught before the router's listener sees them: for
// the router nothing happened.

const MARK = '__molveraOverlay';

interface Holder {
  onBack: () => void;
}

let holders: Holder[] = [];
let entryToken: string | null = null;
let expectedPops = 0;
let releaseCheck: ReturnType<typeof setTimeout> | null = null;
let tokens = 0;

function stateToken(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const token = (state as Record<string, unknown>)[MARK];
  return typeof token === 'string' ? token : null;
}

// While our history.back() is on its way, the current entry is still the overlay's: a navigation
// written then (a sign-out's replace right after its dialog closed) would land on that entry and
// be undone by the arriving pop. Such writes wait for the pop, then go to the page's own entry.
let waiting: (() => void)[] = [];
let popTimeout: ReturnType<typeof setTimeout> | null = null;

function popArrived() {
  expectedPops = 0;
  if (popTimeout) clearTimeout(popTimeout);
  popTimeout = null;
  const writes = waiting;
  waiting = [];
  for (const write of writes) write();
}

function expectPop() {
  expectedPops += 1;
  // A pop that never comes (the browser refused the traversal) must not hold navigation for ever.
  if (popTimeout) clearTimeout(popTimeout);
  popTimeout = setTimeout(popArrived, 500);
}

function holdWhilePopPending(name: 'pushState' | 'replaceState') {
  const write = window.history[name].bind(window.history);
  window.history[name] = (...args: Parameters<History['pushState']>) => {
    if (expectedPops > 0) waiting.push(() => write(...args));
    else write(...args);
  };
}

function onPopState(event: PopStateEvent) {
  if (expectedPops > 0) {
    // Our own history.back() after an overlay closed.
    event.stopImmediatePropagation();
    if (expectedPops === 1) popArrived();
    else expectedPops -= 1;
    return;
  }
  if (entryToken === null || stateToken(window.history.state) === entryToken) return;
  // Back from our entry: close the overlay on top; the page under it stays where it is.
  entryToken = null;
  event.stopImmediatePropagation();
  const top = holders[holders.length - 1];
  if (!top) return;
  // Released here, not when the overlay's close reaches its cleanup: the entry is gone already.
  holders = holders.slice(0, -1);
  top.onBack();
  if (holders.length > 0) pushEntry();
}

function pushEntry() {
  tokens += 1;
  entryToken = `o${Date.now()}-${tokens}`;
  const base = typeof window.history.state === 'object' && window.history.state !== null ? window.history.state : {};
  window.history.pushState({ ...base, [MARK]: entryToken }, '');
}

function scheduleReleaseCheck() {
  if (releaseCheck) return;
  releaseCheck = setTimeout(() => {
    releaseCheck = null;
    if (holders.length > 0 || entryToken === null) return;
    const ours = stateToken(window.history.state) === entryToken;
    entryToken = null;
    // After a navigation pushed on top of it, the entry is no longer the current one: leave it.
    if (!ours) return;
    expectPop();
    window.history.back();
  }, 0);
}

// Listeners on window run in the order they were added, whatever their phase, so this one is added
// when the module loads (the root layout imports it), before the router adds its own: a pop of our
// entry must never reach the router, which would reset the page under the overlay.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('popstate', onPopState, true);
  if (window.history) {
    holdWhilePopPending('pushState');
    holdWhilePopPending('replaceState');
  }
}

export const backEntry: BackEntryAdapter = {
  hold(onBack) {
    if (typeof window === 'undefined' || !window.history) return () => {};
    const holder: Holder = { onBack };
    holders = [...holders, holder];
    if (entryToken === null) pushEntry();
    return () => {
      if (!holders.includes(holder)) return;
      holders = holders.filter((h) => h !== holder);
      scheduleReleaseCheck();
    };
  },
};
