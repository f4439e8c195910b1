// The signed-in session, kept current by the store. Tiny on purpose: the store loads with the entry
// screen, and this module must not bring the request channel or the cipher with it.
let sessionToken: string | null = null

/** Sets the token that requests carry, or none. */
export function setSessionToken(token: string | null | undefined): void {
  sessionToken = typeof token === 'string' && token ? token : null
}

/** The bearer header of the signed-in session, or no header. */
export function sessionHeaders(): Record<string, string> {
  return sessionToken ? { authorization: `Bearer ${sessionToken}` } : {}
}
