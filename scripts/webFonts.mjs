// Serves the web build's faces as small WOFF2 files. The four Inter weights the theme uses come from
// one file, Inter's variable face cut to the weights 400 to 700 at its text optical size: a Latin
// subset that the page preloads, and a second subset (the rest of Latin, Greek, Cyrillic) that the
// browser fetches only for a page that shows such letters. Each family name of the theme is a face
// of that file at its own weight, which the browser applies to the file's weight axis. The four
// static faces were 120 KiB, and on a phone's network they held back the app's code behind them; the
// one file is 28 KiB. The icon font is cut down to the glyphs the app draws. Writes them under
// assets/fonts/ of the export, named by their content, and puts the preload links and @font-face
// rules into the page's head, in the style sheet that expo-font keeps its own rules in: the app then
// finds every face declared and fetches no other file. The phone build keeps its bundled static faces.
//
//   node scripts/webFonts.mjs [export folder]      (dist/web by default)
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The faces of widgets/theme.ts `fontFamily`, by the family names the app registers them under. */
const INTER_WEIGHTS = {
  Inter_400Regular: 400,
  Inter_500Medium: 500,
  Inter_600SemiBold: 600,
  Inter_700Bold: 700,
};
const INTER_VARIABLE = 'inter-ui/variable/InterVariable.woff2';
// The static faces of the phone build are Inter's 14 pt instances.
const INTER_AXES = { wght: { min: 400, max: 700 }, opsz: 14 };
const ICON_FAMILY = 'ionicons';
const ICON_FONT = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

// French and the other Western European languages, with their punctuation, currency and the "★" of
// the preferred-language chip.
const LATIN = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2605, 0x2606],
];
// Titles and categories from the rest of the catalogue's languages.
const EXTENDED = [
  [0x100, 0x130],
  [0x132, 0x151],
  [0x154, 0x24f],
  [0x370, 0x3ff],
  [0x400, 0x52f],
  [0x1e00, 0x1eff],
];

function textOf(ranges) {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

function unicodeRange(ranges) {
  const hex = (code) => code.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

/** The code points of widgets/iconGlyphs.ts, the only icons the app draws. */
function iconCodePoints() {
  const source = readFileSync(join(root, 'widgets', 'iconGlyphs.ts'), 'utf8');
  const codes = [...source.matchAll(/:\s*(\d+),/g)].map((match) => Number(match[1]));
  if (codes.length === 0) throw new Error('aucun glyphe trouvé dans widgets/iconGlyphs.ts');
  return codes;
}

function writeHashed(outputDir, name, content) {
  const hash = createHash('md5').update(content).digest('hex');
  const file = `${name}.${hash}.woff2`;
  mkdirSync(join(outputDir, 'assets', 'fonts'), { recursive: true });
  writeFileSync(join(outputDir, 'assets', 'fonts', file), content);
  return { href: `/assets/fonts/${file}`, bytes: content.length };
}

// The OpenType features a browser applies to text by itself (those HarfBuzz turns on for horizontal
// text, and the variable face's required alternates). The app asks for no other (no fontVariant, no
// font-feature-settings), so the glyphs that only the others reach (stylistic sets, tabular and
// case-sensitive forms, fractions) stay out of the files: the Latin face is 28 KiB instead of 46.
const DEFAULT_FEATURES = [
  'rvrn',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'abvm',
  'blwm',
  'calt',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'rclt',
];

async function subset(fontPath, text, variationAxes) {
  return subsetFont(readFileSync(require.resolve(fontPath)), text, {
    targetFormat: 'woff2',
    keepFeatures: DEFAULT_FEATURES,
    ...(variationAxes ? { variationAxes } : {}),
  });
}

function preloadLink(href) {
  return `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`;
}

// `font-display: block` as expo-font writes it: the screens wait for the faces, so text never shows
// in a stand-in face. The family goes unquoted, as expo-font compares it with the name it loads.
function fontFace(family, href, { weight, ranges } = {}) {
  return (
    `@font-face{font-family:${family};src:url("${href}") format("woff2");font-display:block` +
    (weight ? `;font-weight:${weight}` : '') +
    (ranges ? `;unicode-range:${unicodeRange(ranges)}` : '') +
    '}'
  );
}

/** expo-font's own style sheet: a face declared there counts as loaded for the app and the icons. */
const FONT_STYLE_ID = 'expo-generated-fonts';

/** Writes the subsets into the export and links them from its index.html; returns what it wrote. */
export async function writeWebFonts(outputDir) {
  const written = [];
  const links = [];
  const faces = [];
  const latin = writeHashed(
    outputDir,
    'Inter-latin',
    await subset(INTER_VARIABLE, textOf(LATIN), INTER_AXES),
  );
  const extended = writeHashed(
    outputDir,
    'Inter-ext',
    await subset(INTER_VARIABLE, textOf(EXTENDED), INTER_AXES),
  );
  links.push(preloadLink(latin.href));
  for (const [family, weight] of Object.entries(INTER_WEIGHTS)) {
    faces.push(
      fontFace(family, latin.href, { weight, ranges: LATIN }),
      fontFace(family, extended.href, { weight, ranges: EXTENDED }),
    );
  }
  written.push(latin, extended);
  const iconText = String.fromCodePoint(...iconCodePoints());
  const icons = writeHashed(outputDir, 'Ionicons-app', await subset(ICON_FONT, iconText));
  links.push(preloadLink(icons.href));
  faces.push(fontFace(ICON_FAMILY, icons.href));
  written.push(icons);

  const indexPath = join(outputDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (html.includes(`id="${FONT_STYLE_ID}"`)) throw new Error(`${indexPath} a déjà ses polices`);
  const head = [...links, `<style id="${FONT_STYLE_ID}">${faces.join('')}</style>`].join('\n');
  writeFileSync(indexPath, html.replace('</head>', `${head}\n</head>`));
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outputDir = resolve(root, process.argv[2] ?? process.env.KAVELIO_WEB_DIR ?? 'dist/web');
  writeWebFonts(outputDir).then(
    (written) => {
      const total = written.reduce((sum, file) => sum + file.bytes, 0);
      console.log(`Polices web : ${written.length} fichiers WOFF2, ${(total / 1024).toFixed(0)} KiB`);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
