import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from './useMountedRef';

/**
 * State with a ref that always holds its latest value. The ref changes at once, whereas state only
 * changes at the next render, so a guard that reads it stops a second tap (or key press) in the
 * same frame. After unmount the setter still writes the ref but leaves the state alone.
 */
export function useMirroredState<T>(initial: T): [T, { readonly current: T }, (value: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const mounted = useMountedRef();
  const set = useCallback(
    (next: T) => {
      ref.current = next;
      if (mounted.current) setValue(next);
    },
    [mounted],
  );
  return [value, ref, set];
}
