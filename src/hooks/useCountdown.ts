import { useEffect, useRef } from 'react';

import { useMirroredState } from './useMirroredState';

/**
 * Whole seconds left of a wait the backend asked for (a PIN lock), counting down once a second.
 * `start` begins a new wait in place of the one running; the ref answers at once, so a key press
 * in the same frame already sees the lock.
 */
export function useCountdown() {
  const [seconds, secondsRef, setSeconds] = useMirroredState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => stop, []);

  const start = (total: number) => {
    stop();
    setSeconds(total);
    if (total <= 0) return;
    timer.current = setInterval(() => {
      const next = Math.max(0, secondsRef.current - 1);
      setSeconds(next);
      if (next === 0) stop();
    }, 1000);
  };

  return { seconds, secondsRef, start };
}
