import { useEffect, useRef } from 'react';

import { useMirroredState } from '@/hooks/useMirroredState';

/** The seconds a refused sign-in must wait, counted down once a second; the ref for key guards. */
export function useWaitCountdown() {
  const [seconds, secondsRef, setSeconds] = useMirroredState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const start = (from: number) => {
    setSeconds(from);
    stop();
    timer.current = setInterval(() => {
      const next = secondsRef.current <= 1 ? 0 : secondsRef.current - 1;
      setSeconds(next);
      if (next === 0) stop();
    }, 1000);
  };

  return { seconds, secondsRef, start, stop, clear: () => setSeconds(0) };
}
