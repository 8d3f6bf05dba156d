/** How long a token whose expiry cannot be read is trusted: short, so the SDK asks again soon. */
const UNREADABLE_TOKEN_MS = 5 * 60 * 1000;

/**
 * When an App Check token expires, in epoch milliseconds, from its JWT `exp` claim. The JavaScript SDK
 * refreshes a custom provider's token by this time, so a wrong value means either calls refused with an
 * expired token or needless attestations (each costs a Play Integrity request, which has a daily quota).
 */
export function appCheckTokenExpiry(token: string, now: number): number {
  const payload = token.split('.')[1];
  if (payload) {
    try {
      const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
      const claims = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))) as {
        exp?: unknown;
      };
      if (typeof claims.exp === 'number' && claims.exp * 1000 > now) return claims.exp * 1000;
    } catch {
      // Not a JWT: trusted briefly below.
    }
  }
  return now + UNREADABLE_TOKEN_MS;
}
