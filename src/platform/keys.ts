// Physical keyboards are a web concern here: on a phone the app's own keypads are the keyboard.
import type { KeysAdapter } from './keyTypes';

export const keys: KeysAdapter = {
  onKeyDown() {
    return () => {};
  },
};
