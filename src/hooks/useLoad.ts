import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef } from './useMountedRef';

export interface LoadOptions<T> {
  /** Load when the screen opens (default true); otherwise only on `reload()`. */
  immediate?: boolean;
  /** Runs with each answer that is applied (the latest load's, while the screen is open). */
  onLoaded?: (data: T) => void;
  /** Runs with each failure that is applied; what the screen shows stays as it was. */
  onFailed?: (error: unknown) => void;
}

export interface Load<T> {
  /** The last answer applied; undefined until one arrives. */
  data: T | undefined;
  /** Up from the start when `immediate`, and again during every `reload()`. */
  loading: boolean;
  /** The last load's failure; null once a load succeeds. */
  error: unknown;
  reload: () => void;
  /** Replaces the shown record, e.g. with what an action answered. */
  setData: (data: T) => void;
}

/**
 * A screen's record, loaded once on opening and again on `reload()`. Only the latest load's answer
 * is applied, and nothing is applied after the screen closed; a failed load keeps what was shown.
 */
export function useLoad<T>(fetcher: () => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const immediate = options.immediate ?? true;
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(immediate);
  const [error, setError] = useState<unknown>(null);
  const mounted = useMountedRef();
  const latest = useRef({ fetcher, options });
  const sequence = useRef(0);
  useEffect(() => {
    latest.current = { fetcher, options };
  });

  // Sets state only once the answer arrives; `reload` raises the flag before loading.
  const load = useCallback(() => {
    const ticket = ++sequence.current;
    const current = () => mounted.current && ticket === sequence.current;
    let promise: Promise<T>;
    try {
      promise = latest.current.fetcher();
    } catch (e) {
      promise = Promise.reject(e);
    }
    promise
      .then(
        (answer) => {
          if (!current()) return;
          setError(null);
          setData(answer);
          latest.current.options.onLoaded?.(answer);
        },
        (e: unknown) => {
          if (!current()) return;
          setError(e);
          latest.current.options.onFailed?.(e);
        },
      )
      .finally(() => {
        if (current()) setLoading(false);
      });
  }, [mounted]);

  useEffect(() => {
    if (immediate) load();
    // Opening loads once; later loads come only from `reload`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load]);

  const reload = useCallback(() => {
    setLoading(true);
    load();
  }, [load]);

  return { data, loading, error, reload, setData };
}
