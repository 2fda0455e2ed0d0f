import type { SessionDraftAdapter } from './types';

// Drafts live in sessionStorage (one tab, gone with it) under a prefix of their own. Storage that
// is missing, full or refused only costs the draft: every access is guarded.
const PREFIX = 'molvera.draft.';

function session(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

function draftKeys(store: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key?.startsWith(PREFIX)) keys.push(key);
  }
  return keys;
}

function pageWasReloaded(): boolean {
  try {
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return entry?.type === 'reload';
  } catch {
    return false;
  }
}

// The drafts this page life inherited, settled at the first use: those of the page before a
// reload, or none (a fresh visit, a history traversal) after dropping what an earlier life left.
let inherited: Set<string> | null = null;
function inheritedDrafts(): Set<string> {
  if (inherited) return inherited;
  inherited = new Set();
  const store = session();
  if (!store) return inherited;
  try {
    if (pageWasReloaded()) inherited = new Set(draftKeys(store));
    else for (const key of draftKeys(store)) store.removeItem(key);
  } catch {
    // unreadable storage: nothing inherited
  }
  return inherited;
}

// `pagehide` comes with every unload, a reload among them, and cannot be called off (unlike
// `beforeunload`); a page shown again from the back-forward cache is live once more.
let unloading = false;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('pagehide', () => {
    unloading = true;
  });
  window.addEventListener('pageshow', () => {
    unloading = false;
  });
}

export const sessionDraft: SessionDraftAdapter = {
  takeRestorable(key) {
    const name = PREFIX + key;
    const drafts = inheritedDrafts();
    if (!drafts.delete(name)) return null;
    try {
      return session()?.getItem(name) ?? null;
    } catch {
      return null;
    }
  },
  write(key, value) {
    inheritedDrafts();
    try {
      session()?.setItem(PREFIX + key, value);
    } catch {
      // full or refused: the draft is not kept
    }
  },
  remove(key) {
    inheritedDrafts().delete(PREFIX + key);
    try {
      session()?.removeItem(PREFIX + key);
    } catch {
      // nothing to drop
    }
  },
  unloading: () => unloading,
  clearAll() {
    inheritedDrafts().clear();
    const store = session();
    if (!store) return;
    try {
      for (const key of draftKeys(store)) store.removeItem(key);
    } catch {
      // nothing to drop
    }
  },
};
