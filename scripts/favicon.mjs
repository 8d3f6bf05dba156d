// Gives the web build its tab icon, the logo tile of the sign-in screen (the primary gradient under a
// play mark). Without one the browser asks for a missing /favicon.ico on every load; as a file the
// icon would take a request, and a connection, while the page is still starting. It is written into
// the page's head instead, as a data address of a few hundred bytes.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The `primary` gradient and `textPrimary` of widgets/theme.ts.
export const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#15224D"/><stop offset="0.5" stop-color="#2B61E8"/>' +
  '<stop offset="1" stop-color="#00D1FF"/></linearGradient></defs>' +
  '<rect width="64" height="64" rx="22" fill="url(#g)"/>' +
  '<path d="M25 19.5v25a1.5 1.5 0 0 0 2.3 1.3l19.5-12.5a1.5 1.5 0 0 0 0-2.6L27.3 18.2a1.5 1.5 0 0 0-2.3 1.3z" fill="#E9EEFB"/>' +
  '</svg>';

export const FAVICON_LINK = `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${encodeURIComponent(LOGO_SVG)}">`;

export function writeFavicon(outputDir) {
  const indexPath = join(outputDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (html.includes('rel="icon"')) throw new Error(`${indexPath} a déjà son icône`);
  writeFileSync(indexPath, html.replace('</head>', `${FAVICON_LINK}\n</head>`));
}
