import { useCallback, useEffect, useRef, useState } from 'react';

import { asRecord } from '@/lib/records';

import { useMountedRef } from '@/hooks/useMountedRef';

/**
 * A screen's record, loaded once on opening and again on `reload()`, with `loading` up meanwhile.
 * `apply` gets the answer as a record (a non-object counts as empty); a failed load keeps what the
 * screen shows, and an answer arriving after the screen closed changes nothing.
 */
export function useRecordLoad(fetch: () => Promise<unknown>, apply: (record: Record<string, unknown>) => void) {
  const [loading, setLoading] = useState(true);
  const mounted = useMountedRef();
  const latest = useRef({ fetch, apply });
  useEffect(() => {
    latest.current = { fetch, apply };
  });

  // The loading flag is up from the start; `reload` raises it again before loading.
  const load = useCallback(() => {
    latest.current
      .fetch()
      .then((data: unknown) => {
        if (mounted.current) latest.current.apply(asRecord(data) ?? {});
      })
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
  }, [mounted]);

  useEffect(() => {
    load();
  }, [load]);

  const reload = useCallback(() => {
    setLoading(true);
    load();
  }, [load]);

  return { loading, reload };
}
