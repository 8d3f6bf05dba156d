/**
 * The guide benches' catalogue: 2,000 channels and a dated guide of the fourteen days around now
 * (seven back, seven ahead, programmes of 10 minutes to 2 hours), the same for the same day, built by
 * `catalogue:build`'s own code.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../server/src/config';
import { seededRandom } from '../server/src/catalogue/random';
import { buildSnapshot, type ExportLines } from '../server/src/catalogue/snapshotBuild';

export const GUIDE_CHANNELS = 2_000;
/**
 * Ids run without gaps from 100000 to 101999, so a caller can name a block of channels by adding
 * consecutive offsets.
 */
export const FIRST_CHANNEL = 100_000;
export const DAYS_AROUND = 7;
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
/**
 * Minutes, drawn uniformly: 30 and 60 appear twice, so each comes up two times in nine, and the
 * mean is about 51 minutes.
 */
const LENGTHS = [10, 15, 30, 30, 45, 60, 60, 90, 120];
const TITLES = [
  'Le Journal',
  'Météo',
  'Le Grand Débat',
  'Documentaire',
  'Film du soir',
  'Série',
  'Magazine',
  'Sport',
];
const DATA = join(REPO_ROOT, 'bench', '.data');

/** The export of `categories` categories sharing the channels in turn. */
function guideExport(now: number, categories: number): { lines: ExportLines; programmes: () => number } {
  // Midnight UTC, so builds at different hours of one UTC day get the same programme times.
  const today = Math.floor(now / DAY) * DAY;
  let programmes = 0;
  const lines: ExportLines = function* (kind) {
    if (kind === 'liveCategories')
      for (let c = 0; c < categories; c += 1)
        yield JSON.stringify({ category_id: `l${c}`, category_name: `FR | Bouquet ${c + 1}` });
    // Channels are dealt out by remainder: with 20 categories, index 21 lands in `l1` and each
    // category holds 100.
    if (kind === 'channels')
      for (let i = 0; i < GUIDE_CHANNELS; i += 1)
        yield JSON.stringify({
          stream_id: FIRST_CHANNEL + i,
          name: `Chaîne ${i + 1}`,
          category_id: `l${i % categories}`,
          tv_archive: 1,
          tv_archive_duration: 3,
        });
    if (kind === 'datedGuide') {
      // Seeded afresh on each pass over this kind, so the lengths and titles repeat exactly;
      // adding or reordering draws below changes the whole guide.
      const random = seededRandom(28);
      for (let i = 0; i < GUIDE_CHANNELS; i += 1) {
        let start = today - DAYS_AROUND * DAY;
        // Only the start is bounded: today counts besides the seven days either side, making
        // fifteen, and the last programme may end past the limit.
        while (start < today + (DAYS_AROUND + 1) * DAY) {
          const end = start + LENGTHS[Math.floor(random() * LENGTHS.length)] * MINUTE;
          const title = TITLES[Math.floor(random() * TITLES.length)];
          programmes += 1;
          yield JSON.stringify({
            stream_id: FIRST_CHANNEL + i,
            title,
            description: `${title} : un programme de la chaîne ${i + 1}, pour mesurer le guide.`,
            start,
            end,
          });
          start = end;
        }
      }
    }
  };
  // A function, because the count stays 0 until the generator has been consumed.
  return { lines, programmes: () => programmes };
}

export interface GuideCatalogue {
  path: string;
  programmes: number;
  buildMs: number;
  bytes: number;
}

/** Builds the snapshot into bench/.data under `name`. */
export function buildGuideCatalogue(name: string, now: number, categories: number): GuideCatalogue {
  mkdirSync(DATA, { recursive: true });
  const path = join(DATA, name);
  const made = guideExport(now, categories);
  // The generators run lazily, so this time includes producing the export lines too.
  const start = performance.now();
  const { bytes } = buildSnapshot(made.lines, path, { now });
  return { path, programmes: made.programmes(), buildMs: performance.now() - start, bytes };
}
