/** Local-storage key of the session token, written only by the session store. */
export const TOKEN_KEY = 'token';
