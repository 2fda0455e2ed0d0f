import { useCallback } from 'react';

import { useMirroredState } from './useMirroredState';
import { useMountedRef } from './useMountedRef';

export type Outcome<R> = { ok: true; value: R } | { ok: false; error: unknown };

export interface Action<A extends unknown[], R> {
  /**
   * Runs the action unless one is already running. Yields its outcome, or null when it did not run
   * (another was running) or the screen closed before it ended: then the caller must do nothing.
   */
  run: (...args: A) => Promise<Outcome<R> | null>;
  /** True while the action runs. */
  busy: boolean;
  /** The same flag, changed at once: a second tap in the same frame sees it. */
  busyRef: { readonly current: boolean };
}

/** One user action at a time (a payment, a save), with its busy flag, and nothing after closing. */
export function useAction<A extends unknown[], R>(fn: (...args: A) => Promise<R>): Action<A, R> {
  const [busy, busyRef, setBusy] = useMirroredState(false);
  const mounted = useMountedRef();

  const run = useCallback(
    async (...args: A): Promise<Outcome<R> | null> => {
      if (busyRef.current) return null;
      setBusy(true);
      let outcome: Outcome<R>;
      try {
        outcome = { ok: true, value: await fn(...args) };
      } catch (error) {
        outcome = { ok: false, error };
      } finally {
        setBusy(false);
      }
      return mounted.current ? outcome : null;
    },
    [busyRef, fn, mounted, setBusy],
  );

  return { run, busy, busyRef };
}
