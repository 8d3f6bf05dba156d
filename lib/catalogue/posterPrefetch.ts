import { Image } from 'expo-image';

/** Asks for posters ahead of the grid that draws them, into the cache its image views read. */
export function prefetchPosters(uris: readonly string[]): void {
  const wanted = uris.filter((uri) => uri !== '');
  if (wanted.length > 0) Image.prefetch(wanted).catch(() => {});
}
