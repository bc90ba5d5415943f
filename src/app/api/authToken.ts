import { getSecureStore } from '../../platform/secureStore';

/** The login token's key, the same in the secure store (Android) and in the web's preferences. */
export const AUTH_TOKEN_KEY = 'token';

/** The stored login token; an empty text is returned as it is (callers decide what empty means). */
export function readAuthToken(): Promise<string | undefined> {
  return getSecureStore().getString(AUTH_TOKEN_KEY);
}

export function writeAuthToken(token: string): Promise<void> {
  return getSecureStore().setString(AUTH_TOKEN_KEY, token);
}

export function removeAuthToken(): Promise<void> {
  return getSecureStore().remove(AUTH_TOKEN_KEY);
}
