import { type ComponentType, Suspense, use } from 'react';

import { whenIdle } from '@/platform/idle';

/** Fetches a screen's code, kept apart from the first screen's. */
export type ScreenCode = () => Promise<{ default: ComponentType }>;

interface Fetched {
  Screen: ComponentType | null;
  fetch(): Promise<void>;
}

// One record per screen's code, shared by its route and the prefetch: a screen prefetched before
// it opens renders in the first pass.
const fetched = new Map<ScreenCode, Fetched>();

function fetchedFor(code: ScreenCode): Fetched {
  let entry = fetched.get(code);
  if (entry) return entry;
  let pending: Promise<void> | null = null;
  const record: Fetched = {
    Screen: null,
    fetch: () =>
      (pending ??= code().then(
        (module) => {
          record.Screen = module.default;
        },
        (error: unknown) => {
          // A failed fetch (offline) is tried again the next time the screen opens.
          pending = null;
          throw error;
        },
      )),
  };
  entry = record;
  fetched.set(code, entry);
  return entry;
}

/** Fetches these screens' code once the page is idle, so that opening one later waits for nothing. */
export function prefetchScreens(codes: readonly ScreenCode[]): void {
  whenIdle(() => {
    for (const code of codes) void fetchedFor(code).fetch().catch(() => undefined);
  });
}

/**
 * A route's screen whose code comes apart from the first screen's. Not `React.lazy`: that suspends
 * one pass even when the code is in already, and a prefetched screen should open in the same pass.
 * Until the code is in, the screen suspends with an empty frame.
 */
export function lazyScreen(code: ScreenCode): ComponentType {
  const entry = fetchedFor(code);
  function Pending() {
    if (!entry.Screen) use(entry.fetch());
    const Screen = entry.Screen as ComponentType;
    return <Screen />;
  }
  function LazyScreen() {
    const Screen = entry.Screen;
    if (Screen) return <Screen />;
    return (
      <Suspense fallback={null}>
        <Pending />
      </Suspense>
    );
  }
  return LazyScreen;
}
