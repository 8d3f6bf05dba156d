import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** What the player journeys do on a page: its controls, its video, its sound. */

export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
export const seekBar = (page: Page) => page.getByTestId('seek-bar').filter({ visible: true });
export const drawnCue = (page: Page) => page.getByTestId('subtitle-cue').filter({ visible: true });
export const openMenu = (page: Page) => page.getByRole('dialog').filter({ visible: true });

export async function openFilmsTab(page: Page, publicUrl: string): Promise<void> {
  // The media URLs name the backend's public address: the page is served from it too.
  await page.goto(publicUrl);
  await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
  await expect
    .poll(() => page.getByTestId('catalog-grid-card').count(), { timeout: 15000 })
    .toBeGreaterThan(0);
}

/** Taps the first film of the grid and returns its title. */
export async function openFirstFilm(page: Page): Promise<string> {
  const card = page.getByTestId('catalog-grid-card').first().getByRole('button').first();
  const title = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  await page.waitForURL((url) => url.pathname.startsWith('/player/'));
  return title;
}

/** Playback position of the video in view, once it plays past `after` seconds. */
export async function playingTime(page: Page, after = 0): Promise<number> {
  const handle = await page.waitForFunction(
    (minimum) => {
      const video = Array.from(document.querySelectorAll('video')).find((element) => !element.paused);
      return video && video.currentTime > minimum ? video.currentTime : null;
    },
    after,
    { timeout: 20000, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

export async function showControls(page: Page): Promise<void> {
  if ((await seekBar(page).count()) > 0) return;
  await page
    .getByTestId('video-surface')
    .filter({ visible: true })
    .click({ position: { x: 200, y: 300 } });
  await seekBar(page).waitFor();
}

/** Seeks the video in view to a fraction of its length through the seek bar. */
export async function seekTo(page: Page, fraction: number): Promise<void> {
  await showControls(page);
  const bar = (await seekBar(page).boundingBox())!;
  await page.mouse.click(bar.x + bar.width * fraction, bar.y + bar.height / 2);
}

/** Chooses a row of one of the player's menus, opened from its button. */
export async function chooseInMenu(page: Page, menu: string, row: string): Promise<void> {
  await showControls(page);
  await button(page, menu).click();
  await openMenu(page).getByRole('radio', { name: row, exact: true }).click();
  await openMenu(page).waitFor({ state: 'detached' });
}

/** Whether the row of a player menu carries the checkmark; the menu is closed again after. */
export async function menuRowChosen(page: Page, menu: string, row: string): Promise<boolean> {
  await showControls(page);
  await button(page, menu).click();
  const chosen = await openMenu(page)
    .getByRole('radio', { name: row, exact: true })
    .getAttribute('aria-checked');
  await closeMenu(page);
  return chosen === 'true';
}

/** Closes the open menu with a tap on its backdrop, above the sheet. */
export async function closeMenu(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Fermer le menu' })
    .filter({ visible: true })
    .click({ position: { x: 20, y: 20 } });
  await openMenu(page).waitFor({ state: 'detached' });
}

/** The loudest frequency of the playing video's sound, read through an analyser on the element itself. */
export async function loudestFrequency(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const video = Array.from(document.querySelectorAll('video')).find((element) => !element.paused);
    if (!video) throw new Error('aucune vidéo en lecture');
    const scope = video as unknown as { probe?: { analyser: AnalyserNode; rate: number } };
    if (!scope.probe) {
      const context = new AudioContext();
      await context.resume();
      const analyser = context.createAnalyser();
      analyser.fftSize = 8192;
      context.createMediaElementSource(video).connect(analyser);
      analyser.connect(context.destination);
      scope.probe = { analyser, rate: context.sampleRate };
    }
    await new Promise((resolve) => setTimeout(resolve, 400));
    const { analyser, rate } = scope.probe;
    const levels = new Float32Array(analyser.frequencyBinCount);
    analyser.getFloatFrequencyData(levels);
    let loudest = 1;
    levels.forEach((level, bin) => {
      if (bin > 0 && level > levels[loudest]) loudest = bin;
    });
    return (loudest * rate) / analyser.fftSize;
  });
}

// Notes, for every video of the page, the media time of the first frame it presents.
export const FIRST_FRAME_PROBE = `
  window.__firstFrames = [];
  document.addEventListener('loadedmetadata', (event) => {
    const video = event.target;
    if (!(video instanceof HTMLVideoElement) || video.__watched) return;
    video.__watched = true;
    video.requestVideoFrameCallback((now, frame) => window.__firstFrames.push(frame.mediaTime));
  }, true);
`;

/** The media time, in seconds, of the first frame the page's next video presents. */
export async function firstFrameTime(page: Page, index = 0): Promise<number> {
  const handle = await page.waitForFunction(
    (at) => (window as unknown as { __firstFrames: number[] }).__firstFrames[at] ?? null,
    index,
    { timeout: 20000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Shows a live channel's controls, which carry the "EN DIRECT" badge in place of a seek bar. */
export async function showLiveControls(page: Page): Promise<void> {
  const badge = page.getByText('EN DIRECT', { exact: true }).filter({ visible: true });
  if ((await badge.count()) > 0) return;
  await page
    .getByTestId('video-surface')
    .filter({ visible: true })
    .click({ position: { x: 200, y: 300 } });
  await badge.waitFor();
}
