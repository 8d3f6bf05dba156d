import type { Id } from '@kavelio/contract';
import { isRecord, MAX_ID_LENGTH, type JsonRecord } from '@kavelio/backend';
import { mapBounded } from './boundedPool';
import type { CatalogueDraft, DraftCategoryKind } from './catalogueDraft';
import { ImportError } from './importError';
import { IMPORT_LIMITS } from './importLimits';
import type { PanelClient } from './panelClient';
import { SILENT_PROGRESS, type ImportProgress } from './progress';

/** Placeholders the backend fills with its own panel credentials at playback; the export never holds them. */
export const PANEL_CREDENTIALS = '{username}/{password}';

function id(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && value.length <= MAX_ID_LENGTH) return value;
  return null;
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** A number, or a text holding one, as the contract allows for `rating` and `added`. */
function numeric(value: unknown): number | string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value;
  return null;
}

function only(record: JsonRecord): JsonRecord {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== null && value !== undefined),
  );
}

const YEAR = /^\d{4}$/;

/**
 * What a `get_vod_streams` entry tells of the film's page: recent panels send the synopsis, cast,
 * genre and length with each entry. A panel's `get_vod_info` tells more, one call per film, far too
 * costly for a whole catalogue: reading it is left to a later option of the import.
 */
function filmInfo(record: JsonRecord): JsonRecord | null {
  const releasedate = text(record.releasedate) ?? text(record.releaseDate) ?? text(record.release_date);
  const year =
    text(record.year) ?? (releasedate && YEAR.test(releasedate.slice(0, 4)) ? releasedate.slice(0, 4) : null);
  const minutes = Number(record.episode_run_time);
  const seconds = Number(record.duration_secs);
  const info = only({
    plot: text(record.plot) ?? text(record.description),
    cast: text(record.cast) ?? text(record.actors),
    director: text(record.director),
    genre: text(record.genre),
    releasedate,
    year: year !== null && YEAR.test(year.trim()) ? year.trim() : null,
    duration: text(record.duration),
    duration_secs:
      Number.isFinite(seconds) && seconds > 0
        ? seconds
        : Number.isFinite(minutes) && minutes > 0
          ? minutes * 60
          : null,
    country: text(record.country),
  });
  return Object.keys(info).length > 0 ? info : null;
}

function list(reply: unknown, name: string): JsonRecord[] {
  // Panels answer an empty list as [] or, for some, as {} or null.
  if (reply === null || (isRecord(reply) && Object.keys(reply).length === 0)) return [];
  if (!Array.isArray(reply)) throw new ImportError(name, null, 'liste attendue dans la réponse du panneau');
  return reply.filter(isRecord);
}

/** The extension of a media file, or `fallback` when the panel gives none fit for a path. */
const extension = (value: unknown, fallback: string) =>
  typeof value === 'string' && /^[a-z0-9]{1,5}$/i.test(value) ? value.toLowerCase() : fallback;

function categoryOf(draft: CatalogueDraft, kind: DraftCategoryKind, value: unknown): Id {
  const category = id(value);
  return category !== null && category !== 0 && category !== '0' && draft.hasCategory(kind, category)
    ? category
    : draft.categoryNamed(kind, null);
}

async function addCategories(
  client: PanelClient,
  draft: CatalogueDraft,
  kind: DraftCategoryKind,
  action: string,
) {
  for (const record of list(await client.call(action), action)) {
    const category = id(record.category_id);
    const name = text(record.category_name);
    if (category === null || category === 0 || category === '0' || name === null)
      draft.skip('catégorie sans identifiant ou sans nom');
    else if (!draft.addCategory(kind, category, name)) draft.skip('catégorie en double');
  }
}

/** Checks the account, then reads every category, channel, film and series with its episodes. */
export async function addPanel(
  client: PanelClient,
  draft: CatalogueDraft,
  progress: ImportProgress = SILENT_PROGRESS,
): Promise<void> {
  const account = await client.call(null);
  const auth = isRecord(account) && isRecord(account.user_info) ? account.user_info.auth : undefined;
  if (auth !== 1 && auth !== '1')
    throw new ImportError(client.fileUrl('player_api.php').name, null, 'identifiants refusés par le panneau');
  const media = (kind: string, item: Id, ext: string) =>
    `${client.root}/${kind}/${PANEL_CREDENTIALS}/${item}.${ext}`;

  await addCategories(client, draft, 'live', 'get_live_categories');
  for (const record of list(await client.call('get_live_streams'), 'get_live_streams')) {
    const streamId = id(record.stream_id);
    if (streamId === null) {
      draft.skip('sans identifiant');
      continue;
    }
    const tvgId = text(record.epg_channel_id);
    const archive = Number(record.tv_archive) === 1;
    const days = Number(record.tv_archive_duration);
    const num = Number(record.num);
    draft.addChannel({
      key: `id:${streamId}`,
      tvgId,
      names: [],
      number: Number.isInteger(num) && num > 0 ? num : null,
      record: only({
        stream_id: streamId,
        name: text(record.name),
        stream_type: 'live',
        stream_icon: text(record.stream_icon),
        num: Number.isInteger(num) && num > 0 ? num : null,
        category_id: categoryOf(draft, 'live', record.category_id),
        epg_channel_id: tvgId,
      }),
      media: {
        url: media('live', streamId, 'm3u8'),
        ...(archive ? { catchup: { mode: 'xc', days: Number.isInteger(days) && days > 0 ? days : 0 } } : {}),
      },
    });
  }

  await addCategories(client, draft, 'vod', 'get_vod_categories');
  for (const record of list(await client.call('get_vod_streams'), 'get_vod_streams')) {
    const streamId = id(record.stream_id);
    if (streamId === null) {
      draft.skip('sans identifiant');
      continue;
    }
    const ext = extension(record.container_extension, 'mp4');
    draft.addFilm(
      only({
        stream_id: streamId,
        name: text(record.name),
        stream_type: 'movie',
        stream_icon: text(record.stream_icon),
        rating: numeric(record.rating),
        added: numeric(record.added),
        category_id: categoryOf(draft, 'vod', record.category_id),
        container_extension: ext,
        info: filmInfo(record),
        media: { url: media('movie', streamId, ext) },
      }),
      `id:${streamId}`,
    );
  }

  await addCategories(client, draft, 'series', 'get_series_categories');
  for (const record of list(await client.call('get_series'), 'get_series')) {
    const seriesId = id(record.series_id);
    if (seriesId === null) {
      draft.skip('sans identifiant');
      continue;
    }
    draft.addSeries(
      only({
        series_id: seriesId,
        name: text(record.name),
        cover: text(record.cover),
        plot: text(record.plot),
        genre: text(record.genre),
        releaseDate: text(record.releaseDate) ?? text(record.release_date),
        category_id: categoryOf(draft, 'series', record.category_id),
      }),
    );
  }

  const series = draft.seriesIds();
  progress.start('Séries', series.length);
  const infos = await mapBounded(series, IMPORT_LIMITS.panelConcurrency, async (seriesId) => {
    const info = await client.call('get_series_info', { series_id: String(seriesId) });
    progress.advance(1);
    return info;
  });
  progress.stop();
  infos.forEach((info, index) => {
    const seasons = isRecord(info) && isRecord(info.episodes) ? info.episodes : {};
    const keys = Object.keys(seasons).sort((a, b) => Number(a) - Number(b) || a.localeCompare(b));
    for (const key of keys) {
      const episodes = Array.isArray(seasons[key]) ? (seasons[key] as unknown[]).filter(isRecord) : [];
      for (const episode of episodes) {
        const episodeId = id(episode.id);
        if (episodeId === null) {
          draft.skip('épisode sans identifiant');
          continue;
        }
        const ext = extension(episode.container_extension, 'mp4');
        const season = numeric(episode.season) ?? key;
        draft.addPanelEpisode(
          only({
            series_id: series[index],
            id: String(episodeId),
            episode_num: numeric(episode.episode_num) ?? 0,
            title: text(episode.title),
            container_extension: ext,
            season: typeof season === 'string' && /^\d+$/.test(season) ? Number(season) : season,
            media: { url: media('series', episodeId, ext) },
          }),
        );
      }
    }
  });
}
