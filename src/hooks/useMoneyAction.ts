import { useCallback, useRef } from 'react';

import { ApiError, newIdempotencyKey } from '@/api/client';

import { type Action, useAction } from './useAction';

/**
 * A money action (a transfer, a payment, a withdrawal): `useAction` with the idempotency key of the
 * user's intent. Pass the intent's inputs as the run's arguments. The first run of an intent makes
 * a key; a run with the same inputs after a failure that got no answer (status 0) is the same
 * intent and reuses it, so the backend moves the money at most once; any answer ends the intent.
 */
export function useMoneyAction<A extends unknown[], R>(fn: (key: string, ...args: A) => Promise<R>): Action<A, R> {
  const intent = useRef<{ key: string; inputs: string } | null>(null);
  const keyed = useCallback(
    async (...args: A): Promise<R> => {
      let inputs: string;
      try {
        inputs = JSON.stringify(args);
      } catch {
        inputs = String(Math.random());
      }
      if (intent.current?.inputs !== inputs) intent.current = { key: newIdempotencyKey(), inputs };
      const { key } = intent.current;
      try {
        const value = await fn(key, ...args);
        intent.current = null;
        return value;
      } catch (error) {
        if (!(error instanceof ApiError && error.status === 0)) intent.current = null;
        throw error;
      }
    },
    [fn],
  );
  return useAction(keyed);
}
