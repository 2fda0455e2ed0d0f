/**
 * A page opened at `/` starts at `path` instead: called before the router reads the address, so
 * the first screen mounts once, with no start route shown and replaced. The query and fragment stay.
 */
export function startAt(path: string): void {
  try {
    const { location, history } = window;
    if (location.pathname !== '/') return;
    history.replaceState(history.state, '', `${path}${location.search}${location.hash}`);
  } catch {
    // No history to change: the start route's own redirect still leads there.
  }
}
