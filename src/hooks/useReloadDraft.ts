import { useEffect, useRef } from 'react';

import { sessionDraft } from '@/platform/sessionDraft';

/**
 * Keeps a screen's half-filled form across a reload of the page (web only). `value` is what a
 * reload should bring back (never a PIN), or null when there is nothing to keep (after success);
 * it is saved under `key` at each change. When the screen opens right after a reload, `restore`
 * gets the saved draft once, as parsed JSON to be checked by the caller. Leaving the screen by any
 * other way than the page going away drops the draft.
 */
export function useReloadDraft<T>(key: string, value: T | null, restore: (draft: unknown) => void): void {
  const restoreRef = useRef(restore);
  useEffect(() => {
    restoreRef.current = restore;
  });

  useEffect(() => {
    const saved = sessionDraft.takeRestorable(key);
    if (saved !== null) {
      let draft: unknown;
      try {
        draft = JSON.parse(saved);
      } catch {
        draft = undefined;
      }
      if (draft !== undefined) restoreRef.current(draft);
    }
    return () => {
      // A reload unmounts nothing on its own, but whatever goes away with the page is not the user leaving.
      if (!sessionDraft.unloading()) sessionDraft.remove(key);
    };
  }, [key]);

  const text = value === null ? null : JSON.stringify(value);
  useEffect(() => {
    if (text === null) sessionDraft.remove(key);
    else sessionDraft.write(key, text);
  }, [key, text]);
}
