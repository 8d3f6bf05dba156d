/**
 * Asks for posters ahead of the grid that draws them; the browser keeps them for its images. A plain
 * browser image rather than the toolkit's prefetch, which would bring the toolkit's image code into
 * the launch's own small first script.
 */
export function prefetchPosters(uris: readonly string[]): void {
  for (const uri of uris) {
    if (uri) new window.Image().src = uri;
  }
}
