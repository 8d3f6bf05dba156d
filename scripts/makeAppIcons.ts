// Draws the Android launcher icon, the adaptive icon's foreground and the splash icon from one SVG
// (the sign-in screen's logo tile: the brand gradient and a play mark), with Chromium. Run it again
// only to change them: `node --import tsx scripts/makeAppIcons.ts`.
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { colors, gradients } from '../widgets/theme';

const SIZE = 1024;
const [dark, middle, light] = gradients.primary;
const PLAY = 'M 424 322 L 424 702 L 724 512 Z';

const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${dark}"/><stop offset="0.55" stop-color="${middle}"/><stop offset="1" stop-color="${light}"/>
</linearGradient></defs>`;

const ICONS: Record<string, string> = {
  // Legacy launchers: the whole tile.
  'icon.png': `${gradient}<rect width="${SIZE}" height="${SIZE}" rx="224" fill="url(#g)"/><path d="${PLAY}" fill="${colors.textPrimary}" stroke="${colors.textPrimary}" stroke-width="40" stroke-linejoin="round"/>`,
  // Adaptive icon: the launcher masks the tile; the mark stays inside the middle two thirds.
  'adaptive-icon.png': `${gradient}<rect width="${SIZE}" height="${SIZE}" fill="url(#g)"/><path d="${PLAY}" transform="translate(512 512) scale(0.7) translate(-512 -512)" fill="${colors.textPrimary}" stroke="${colors.textPrimary}" stroke-width="40" stroke-linejoin="round"/>`,
  // Splash: the tile alone on the app's background colour, which the splash screen paints.
  'splash-icon.png': `${gradient}<rect x="192" y="192" width="640" height="640" rx="140" fill="url(#g)"/><path d="${PLAY}" transform="translate(512 512) scale(0.62) translate(-512 -512)" fill="${colors.textPrimary}" stroke="${colors.textPrimary}" stroke-width="40" stroke-linejoin="round"/>`,
};

// Development builds (the local backend) carry a band, so that one is never taken for the store's app.
function developmentBand(top: number, height: number): string {
  return `<rect x="0" y="${top}" width="${SIZE}" height="${height}" fill="${colors.warning}"/><text x="512" y="${top + height * 0.7}" text-anchor="middle" font-family="Inter, sans-serif" font-weight="800" font-size="${height * 0.64}" letter-spacing="12" fill="${colors.background}">DEV</text>`;
}
ICONS['icon-dev.png'] =
  `<defs><clipPath id="tile"><rect width="${SIZE}" height="${SIZE}" rx="224"/></clipPath></defs>` +
  `${ICONS['icon.png']}<g clip-path="url(#tile)">${developmentBand(724, 170)}</g>`;
// The adaptive icon's mask keeps about the middle two thirds: the band sits just inside it.
ICONS['adaptive-icon-dev.png'] = `${ICONS['adaptive-icon.png']}${developmentBand(660, 140)}`;

// The Android TV launcher's banner, 320 × 180 (xhdpi): the tile and the brand name on the background.
const BANNER = { width: 320, height: 180 };
const BANNER_SHAPES = `${gradient.replace('id="g"', 'id="b"')}<rect width="320" height="180" fill="${colors.background}"/>
<rect x="28" y="50" width="80" height="80" rx="18" fill="url(#b)"/>
<path d="M 58 72 L 58 108 L 88 90 Z" fill="${colors.textPrimary}" stroke="${colors.textPrimary}" stroke-width="4" stroke-linejoin="round"/>
<text x="124" y="103" font-family="Inter, sans-serif" font-weight="700" font-size="40" fill="${colors.textPrimary}">Kavelio</text>`;

async function drawIcons(): Promise<void> {
  const browser = await launchBrowser();
  const bannerPage = await browser.newPage({ viewport: BANNER });
  await bannerPage.setContent(
    `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">${BANNER_SHAPES}</svg></body></html>`,
  );
  await bannerPage.screenshot({ path: join(__dirname, '..', 'assets', 'tv-banner.png') });
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const [file, shapes] of Object.entries(ICONS)) {
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${shapes}</svg></body></html>`,
    );
    await page.screenshot({ path: join(__dirname, '..', 'assets', file), omitBackground: true });
  }
  await browser.close();
}

void drawIcons();
