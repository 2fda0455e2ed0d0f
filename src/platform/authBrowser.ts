/*
 * Runs an auth session in the system browser and narrows the library's outcome: success keeps its
 * URL, cancel and locked pass through, anything else becomes dismiss.
 */
import * as WebBrowser from 'expo-web-browser';

import { parseQuery } from './parseQuery';
import type { AuthBrowserAdapter, AuthSessionResult } from './types';

export const authBrowser: AuthBrowserAdapter = {
  async openAuthSession(url, returnUrl) {
    const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
    if (result.type === 'success') return { type: 'success', url: result.url };
    if (result.type === 'cancel' || result.type === 'locked') return { type: result.type };
    return { type: 'dismiss' } satisfies AuthSessionResult;
  },
  parseQuery,
};
