import { useCallback } from 'react';

import { ApiError, newIdempotencyKey } from '@/api/client';

import { type Action, useAction } from './useAction';
import { useMirroredState } from './useMirroredState';

/** An intent sent and not yet answered: its key, and the inputs it was made for. */
export interface PendingIntent {
  key: string;
  inputs: string;
}

export interface MoneyAction<A extends unknown[], R> extends Action<A, R> {
  /** The intent whose key a retry would reuse (from its first run until an answer), or null. */
  pending: PendingIntent | null;
  /** Takes up an intent kept from before (a page reload): a run with its inputs reuses its key. */
  resume: (intent: PendingIntent) => void;
}

function inputsOf(args: unknown[]): string {
  try {
    return JSON.stringify(args);
  } catch {
    // Inputs that cannot be compared are a new intent each time.
    return String(Math.random());
  }
}

/**
 * A money action (a transfer, a payment, a withdrawal): `useAction` with the idempotency key of the
 * user's intent. Pass the intent's inputs as the run's arguments. The first run of an intent makes
 * a key; a run with the same inputs after a failure that got no answer (status 0) is the same
 * intent and reuses it, so the backend moves the money at most once; any answer ends the intent.
 */
export function useMoneyAction<A extends unknown[], R>(fn: (key: string, ...args: A) => Promise<R>): MoneyAction<A, R> {
  const [pending, pendingRef, setPending] = useMirroredState<PendingIntent | null>(null);
  const keyed = useCallback(
    async (...args: A): Promise<R> => {
      const inputs = inputsOf(args);
      let intent = pendingRef.current;
      if (intent?.inputs !== inputs) {
        intent = { key: newIdempotencyKey(), inputs };
        setPending(intent);
      }
      try {
        const value = await fn(intent.key, ...args);
        setPending(null);
        return value;
      } catch (error) {
        if (!(error instanceof ApiError && error.status === 0)) setPending(null);
        throw error;
      }
    },
    [fn, pendingRef, setPending],
  );
  const action = useAction(keyed);
  const resume = useCallback(
    (intent: PendingIntent) => {
      // Never in the middle of a run: that run's own key decides.
      if (!action.busyRef.current) setPending(intent);
    },
    [action.busyRef, setPending],
  );
  return { ...action, pending, resume };
}
