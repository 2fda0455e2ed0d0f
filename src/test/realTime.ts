import { act } from 'expo-router/testing-library';

// Loopback answers arrive on the real clock, also while a test has faked the screen's timers.
// Captured when the module loads, before any test fakes the clock.
const realSetTimeout = setTimeout;

/** Waits `ms` of real time inside act, so answers that arrive meanwhile render. */
export const pauseReal = (ms: number) => act(async () => new Promise<void>((resolve) => realSetTimeout(resolve, ms)));

/** Polls with real time (fake timers stay where they are) until the check passes. */
export async function waitReal(check: () => void, tries = 200) {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= tries) throw error;
      await pauseReal(20);
    }
  }
}
