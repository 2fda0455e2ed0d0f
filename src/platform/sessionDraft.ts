import type { SessionDraftAdapter } from './types';

// An app is not reloaded on a phone: nothing to keep.
export const sessionDraft: SessionDraftAdapter = {
  takeRestorable: () => null,
  write: () => {},
  remove: () => {},
  unloading: () => false,
  clearAll: () => {},
};
