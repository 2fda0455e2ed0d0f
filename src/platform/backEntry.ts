/*
 * Holds nothing and returns an empty release, so callers need no platform check.
 */
import type { BackEntryAdapter } from './backEntryTypes';

export const backEntry: BackEntryAdapter = {
  hold() {
    return () => {};
  },
};
