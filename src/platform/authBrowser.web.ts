import * as WebBrowser from 'expo-web-browser';

import { authBrowser as shared } from './authBrowser';

// On web the sign-in page opens in a popup that finally loads the return address on this app's
// origin. That popup runs this same app: completing the session here posts its address back to
// the opening window, which closes the popup. Outside such a popup this does nothing.
if (typeof window !== 'undefined') {
  try {
    WebBrowser.maybeCompleteAuthSession();
  } catch {
    // The opener went away (reloaded or closed): nothing to hand the address to.
  }
}

export const authBrowser = shared;
