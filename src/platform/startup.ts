// On a phone both stores answer only asynchronously: nothing can be read before the first render,
// and the providers read them the usual way.
import type { StartupReads } from './startupReads';

export type { StartupReads } from './startupReads';

export function readAtStartup(): StartupReads | null {
  return null;
}
