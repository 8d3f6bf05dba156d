import { isTvUserAgent } from './tvUserAgent';

/** A browser is a television's when its user agent names a TV platform. */
export function isTvDevice(): boolean {
  return typeof navigator !== 'undefined' && isTvUserAgent(navigator.userAgent ?? '');
}
