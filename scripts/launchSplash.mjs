// Gives the web page the launch splash a phone shows: the theme's background and the logo tile, drawn
// by the page itself while its scripts still load, where the page was otherwise blank (and white) for
// as long as a phone's network takes to bring them. The app removes it once its faces are in, as the
// phone hides its own splash (widgets/launchSplash.web.ts). A browser without JavaScript gets a French
// line under the tile instead of the export's English one.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { LOGO_SVG } from './favicon.mjs';

export const SPLASH_ID = 'kavelio-splash';

// `background` of widgets/theme.ts, and the 64-point tile of the sign-in screen.
const SPLASH =
  `<div id="${SPLASH_ID}" style="position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;` +
  'align-items:center;justify-content:center;gap:16px;padding:24px;background:#03050B;color:#E9EEFB;' +
  'font:15px/22px system-ui,sans-serif;text-align:center">' +
  LOGO_SVG.replace('<svg ', '<svg width="64" height="64" aria-hidden="true" ') +
  '<noscript>Activez JavaScript dans votre navigateur pour utiliser Kavelio.</noscript></div>';

const EXPORT_NOSCRIPT = /\s*<!--[^>]*-->\s*<noscript>[\s\S]*?<\/noscript>/;

export function writeLaunchSplash(outputDir) {
  const indexPath = join(outputDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (html.includes(`id="${SPLASH_ID}"`)) throw new Error(`${indexPath} a déjà son écran de lancement`);
  if (!html.includes('<div id="root">')) throw new Error(`${indexPath} n’a pas d’élément racine`);
  const page = html.replace(EXPORT_NOSCRIPT, '').replace('<div id="root">', `${SPLASH}\n    <div id="root">`);
  writeFileSync(indexPath, page);
}
