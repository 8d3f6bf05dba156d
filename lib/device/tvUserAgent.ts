/**
 * Markers that only a television's browser puts in its user agent. Tizen and webOS also ran on
 * watches, phones and tablets, so they count only beside a TV marker (LG's TVs spell "Web0S" with a
 * zero, which its phones never did); Fire TV models are "AFT…" where Kindle tablets are "KF…".
 */
const TV_MARKERS: readonly RegExp[] = [
  /\bAndroid ?TV\b/i,
  /\bGoogle ?TV\b/i,
  /\bSMART[- ]?TV\b/i,
  /\bHbbTV\b/i,
  /\bWeb0S\b/,
  /\bNetCast\b/i,
  /\bBRAVIA\b/i,
  /\bCrKey\b/,
  /[(;]\s*AFT[A-Z0-9]+\s*(?:Build\b|[;)])/,
  /\bTizen\b.*\bTV\b/,
  /\bTV\b.*\bTizen\b/,
];

/** Whether a browser's user agent names a television platform (Android TV, Tizen, webOS, Fire TV…). */
export function isTvUserAgent(userAgent: string): boolean {
  return TV_MARKERS.some((marker) => marker.test(userAgent));
}
