// The signed-in address a signed-out visit asked for ("/contas" opened from a bookmark): the
// sign-in that follows leads there instead of the dashboard. Kept for this run of the app only.

let asked: string | null = null;

export function rememberAskedRoute(path: string): void {
  asked = path;
}

/** The asked address, once: a later sign-in goes to the dashboard again. */
export function takeAskedRoute(): string | null {
  const path = asked;
  asked = null;
  return path;
}
