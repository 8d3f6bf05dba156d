import type { PlaybackAccess } from '@kavelio/contract';

/** True for a request that the playback's access goes with: under its prefix, and nowhere else. */
function covers(url: string, access: PlaybackAccess | undefined): access is PlaybackAccess {
  return access !== undefined && url.startsWith(access.prefix);
}

/**
 * A request of the playback with the signature its playlists do not carry along; a URL that already
 * has it (the first one), or lies outside the prefix, is left as it is.
 */
export function withAccessQuery(url: string, access: PlaybackAccess | undefined): string {
  if (!covers(url, access) || access.query === '' || url.includes('Signature=')) return url;
  const hash = url.indexOf('#');
  const [address, fragment] = hash === -1 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return `${address}${address.includes('?') ? '&' : '?'}${access.query}${fragment}`;
}

/** The headers the playback's access asks for on a request, none outside its prefix. */
export function accessHeaders(url: string, access: PlaybackAccess | undefined): Record<string, string> {
  return covers(url, access) ? access.headers : {};
}
