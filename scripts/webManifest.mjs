// Makes the web build installable: a web app manifest named after the app, with the launcher icons
// drawn from the logo tile (scripts/makeAppIcons.ts), in the theme's colours, opening standalone.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// `background` of widgets/theme.ts: the launch splash and the bars around the app.
const BACKGROUND = '#03050B';

const ICONS = [
  { source: 'assets/icon.png', file: 'icons/icon-1024.png', purpose: 'any' },
  // The full-bleed tile with the mark inside the safe zone, for launchers that cut their own shape.
  { source: 'assets/adaptive-icon.png', file: 'icons/maskable-1024.png', purpose: 'maskable' },
];

export const MANIFEST_FILE = 'manifest.webmanifest';

export function writeWebManifest(outputDir) {
  mkdirSync(join(outputDir, 'icons'), { recursive: true });
  for (const icon of ICONS) copyFileSync(join(root, icon.source), join(outputDir, icon.file));
  const manifest = {
    name: 'Kavelio',
    short_name: 'Kavelio',
    description: 'Films, séries et chaînes en direct.',
    lang: 'fr',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    background_color: BACKGROUND,
    theme_color: BACKGROUND,
    icons: ICONS.map((icon) => ({
      src: `/${icon.file}`,
      sizes: '1024x1024',
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
  writeFileSync(join(outputDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);

  // The page links the manifest itself once its first poster is drawn (lib/webApp/registerWebApp.web.ts):
  // linked here, its 1024-pixel icons would be fetched beside the first screen's requests.
  const indexPath = join(outputDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (html.includes('rel="apple-touch-icon"'))
    throw new Error(`${indexPath} a déjà son icône d’écran d’accueil`);
  // The page's theme colour comes from the export's own template.
  const head = `<link rel="apple-touch-icon" href="/${ICONS[0].file}">`;
  writeFileSync(indexPath, html.replace('</head>', `${head}\n</head>`));
}
