// The bearer token of the signed-in user, kept in the device's secure store. It is read from the
// store on every request and never cached, so a token set or cleared takes effect at once.
import { secureStore } from '@/platform/secureStore';

export const TOKEN_KEY = 'molvera_token';

/** The stored token, or undefined when none is stored (an empty text counts as none). */
export async function getToken(): Promise<string | undefined> {
  let token: string | null;
  try {
    token = await secureStore.getItem(TOKEN_KEY);
  } catch {
    // An unreadable store holds no usable sign-in; the request goes without a token.
    return undefined;
  }
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Stores the token, replacing any earlier one. */
export async function setToken(token: string): Promise<void> {
  await secureStore.setItem(TOKEN_KEY, token);
}

/** Deletes the stored token. */
export async function clearToken(): Promise<void> {
  await secureStore.deleteItem(TOKEN_KEY);
}
