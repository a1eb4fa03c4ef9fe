// A lost session restarts the app at this address; the main layout opens the
// sign-in dialog when its query holds the key.

export const SIGN_IN_QUERY_KEY = 'signin';
export const SIGN_IN_ADDRESS = `/?${SIGN_IN_QUERY_KEY}=1`;

/** True when the address query (e.g. `location.search`) asks for the sign-in dialog. */
export function shouldOpenSignIn(search: string): boolean {
  return new URLSearchParams(search).has(SIGN_IN_QUERY_KEY);
}
