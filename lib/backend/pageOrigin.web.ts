/** The local backend serves the web build, so in a browser it lives at the page's own origin. */
export function pageOrigin(): string | null {
  if (typeof window === 'undefined') return null;
  const origin = window.location?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : null;
}
