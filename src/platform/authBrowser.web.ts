import * as WebBrowser from 'expo-web-browser';

import { parseQuery } from './parseQuery';
import type { AuthBrowserAdapter, AuthSessionResult } from './types';

/** Where the opening window notes the return-address prefix of the session it started. */
const RETURN_PREFIX_KEY = 'molvera.authReturnPrefix';

export const POPUP_BLOCKED_MESSAGE =
  'O navegador bloqueou a janela que devia abrir. Permite janelas pop-up para este site e tenta novamente.';

/** Whether `url` lies under `prefix`: the prefix itself, or followed by a path, query or fragment. */
export function isUnderPrefix(url: string, prefix: string): boolean {
  const base = prefix.replace(/\/+$/, '');
  if (!base || !url.startsWith(base)) return false;
  const next = url.charAt(base.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

function storedPrefix(): string | null {
  try {
    return window.localStorage.getItem(RETURN_PREFIX_KEY);
  } catch {
    return null;
  }
}

// On web the page opens in a popup that finally loads an address on this app's origin, which runs
// this same app. There, completing the session posts the address back to the opening window,
// which closes the popup. The library only accepts one exact return path; a return address is a
// prefix (the card checkout comes back to ".../deposito/sucesso.php?..." under the site's
// address), so the prefix is checked here. Only a window that has an opener completes: a tab the
// user opened by hand must never hand its address to a waiting session.
if (typeof window !== 'undefined') {
  try {
    const prefix = storedPrefix();
    const opener: unknown = window.opener;
    if (prefix && opener && opener !== window && isUnderPrefix(window.location.href, prefix)) {
      WebBrowser.maybeCompleteAuthSession({ skipRedirectCheck: true });
    } else if (!prefix) {
      WebBrowser.maybeCompleteAuthSession();
    }
  } catch {
    // The opener went away (reloaded or closed): nothing to hand the address to.
  }
}

function isBlocked(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ERR_WEB_BROWSER_BLOCKED';
}

// Written out here rather than imported from './authBrowser': on web that specifier resolves to
// this very file, and the self-import leaves `authBrowser` uninitialised when the app starts.
export const authBrowser: AuthBrowserAdapter = {
  async openAuthSession(url, returnUrl) {
    // A popup left open by an earlier session would be reused as it stands, still showing its
    // old page; it is closed so that this session opens its own.
    try {
      WebBrowser.dismissAuthSession();
    } catch {
      // none open
    }
    try {
      window.localStorage.setItem(RETURN_PREFIX_KEY, returnUrl);
    } catch {
      // Storage refused: the popup then completes only on the exact return address.
    }
    try {
      const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
      if (result.type === 'success') return { type: 'success', url: result.url };
      if (result.type === 'cancel' || result.type === 'locked') return { type: result.type };
      return { type: 'dismiss' } satisfies AuthSessionResult;
    } catch (error) {
      // A blocked popup would otherwise surface as the library's English text.
      if (isBlocked(error)) throw new Error(POPUP_BLOCKED_MESSAGE);
      throw error;
    } finally {
      try {
        window.localStorage.removeItem(RETURN_PREFIX_KEY);
      } catch {
        // nothing to clean up
      }
    }
  },
  parseQuery,
};
