import * as WebBrowser from 'expo-web-browser';

import { parseQuery } from './parseQuery';
import type { AuthBrowserAdapter, AuthSessionResult } from './types';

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

// Written out here rather than imported from './authBrowser': on web that specifier resolves to
// this very file, and the self-import leaves `authBrowser` uninitialised when the app starts.
export const authBrowser: AuthBrowserAdapter = {
  async openAuthSession(url, returnUrl) {
    const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
    if (result.type === 'success') return { type: 'success', url: result.url };
    if (result.type === 'cancel' || result.type === 'locked') return { type: result.type };
    return { type: 'dismiss' } satisfies AuthSessionResult;
  },
  parseQuery,
};
