import { Image } from 'react-native';

/** Asks for posters ahead of the grid that draws them; the browser keeps them for its images. */
export function prefetchPosters(uris: readonly string[]): void {
  for (const uri of uris) {
    if (uri) Image.prefetch(uri).catch(() => {});
  }
}
