import type { Id } from '@kavelio/contract';
import { isRecord, type JsonRecord } from '@kavelio/backend';
import { MAX_ID_LENGTH } from '@kavelio/backend';

/**
 * A catalogue export: a folder holding one JSON-lines file per kind, each line one record in the
 * shape the backend functions return it. Files are read in this order, so a record may name only
 * categories, series and channels of the files before its own.
 */
export const EXPORT_FILES = {
  vodCategories: 'vod_categories.jsonl',
  seriesCategories: 'series_categories.jsonl',
  liveCategories: 'live_categories.jsonl',
  films: 'vod_streams.jsonl',
  series: 'series.jsonl',
  episodes: 'episodes.jsonl',
  channels: 'live_streams.jsonl',
  guide: 'epg.jsonl',
  datedGuide: 'guide.jsonl',
} as const;

export type ExportKind = keyof typeof EXPORT_FILES;

export const EXPORT_KINDS = Object.keys(EXPORT_FILES) as ExportKind[];

/** Files an older export may lack, read as empty. */
export const OPTIONAL_EXPORT_KINDS: ReadonlySet<ExportKind> = new Set(['datedGuide']);

/** A fault of an export, named by its file, line and field, so that whoever made it can mend it. */
export class ExportError extends Error {
  constructor(
    readonly file: string,
    /** Null for a fault of the file as a whole. */
    readonly line: number | null,
    readonly field: string | null,
    detail: string,
  ) {
    const where = line === null ? '' : `, ligne ${line}`;
    super(`${file}${where}${field === null ? '' : `, champ « ${field} »`} : ${detail}`);
    this.name = 'ExportError';
  }
}

/** Where a record was read: what its faults are reported against. */
export interface RecordPlace {
  file: string;
  line: number;
}

export function fault(place: RecordPlace, field: string | null, detail: string): ExportError {
  return new ExportError(place.file, place.line, field, detail);
}

/** One line of an export, parsed: a JSON object, or a fault naming the line. */
export function parseLine(text: string, place: RecordPlace): JsonRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw fault(place, null, 'JSON illisible');
  }
  if (!isRecord(value)) throw fault(place, null, 'un objet JSON est attendu');
  return value;
}

/**
 * An identifier as the contract allows it (a number, or a text no longer than a request may carry),
 * with the text form the catalogue is looked up by.
 */
export function readId(
  record: JsonRecord,
  field: string,
  place: RecordPlace,
  options: { textOnly?: boolean; category?: boolean } = {},
): { value: Id; key: string } {
  const value = record[field];
  if (typeof value === 'number' && !options.textOnly) {
    if (!Number.isFinite(value)) throw fault(place, field, 'nombre fini attendu');
    if (options.category && value === 0) throw fault(place, field, '0 ne peut nommer une catégorie');
    return { value, key: String(value) };
  }
  if (typeof value === 'string') {
    if (value.length === 0) throw fault(place, field, 'identifiant vide');
    if (value.length > MAX_ID_LENGTH)
      throw fault(place, field, `identifiant de plus de ${MAX_ID_LENGTH} caractères`);
    return { value, key: value };
  }
  if (value === undefined || value === null) throw fault(place, field, 'champ obligatoire absent');
  throw fault(place, field, options.textOnly ? 'texte attendu' : 'nombre ou texte attendu');
}

/** A text field that may be absent or null. */
export function readOptionalText(record: JsonRecord, field: string, place: RecordPlace): string | null {
  const value = record[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw fault(place, field, 'texte attendu');
  return value;
}

export function readText(record: JsonRecord, field: string, place: RecordPlace): string {
  const value = readOptionalText(record, field, place);
  if (value === null) throw fault(place, field, 'champ obligatoire absent');
  return value;
}

/** A field that may be absent, null, a finite number or a text; with `numericText`, a text must hold a number. */
export function checkNumberOrText(
  record: JsonRecord,
  field: string,
  place: RecordPlace,
  options: { required?: boolean; numericText?: boolean } = {},
): void {
  const value = record[field];
  if (value === undefined || value === null) {
    if (options.required) throw fault(place, field, 'champ obligatoire absent');
    return;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return;
  if (typeof value === 'string') {
    if (options.numericText && (value.trim() === '' || !Number.isFinite(Number(value))))
      throw fault(place, field, 'texte sans nombre');
    if (options.required && value === '') throw fault(place, field, 'champ obligatoire vide');
    return;
  }
  throw fault(place, field, 'nombre ou texte attendu');
}

export function readPositiveInteger(record: JsonRecord, field: string, place: RecordPlace): number {
  const value = record[field];
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (value === undefined || value === null) throw fault(place, field, 'champ obligatoire absent');
  throw fault(place, field, 'entier positif attendu');
}

/** Where an item plays: an absolute upstream URL, or a path under the operator's media origin. */
export interface ExportMedia {
  url: string;
  /** Channels listed several times: the other addresses, tried in order. */
  fallbacks?: string[];
  /** Sent with every upstream request of the item (a playlist's `#EXTVLCOPT`). */
  user_agent?: string;
  referrer?: string;
  catchup?: { mode: string; days: number; source?: string };
}

const ABSOLUTE_URL = /^https?:\/\//i;

/** An http(s) URL, or a relative path that cannot climb out of the media origin. */
export function isMediaLocation(value: string): boolean {
  if (value.length === 0 || /[\u0000-\u001f\\]/.test(value)) return false;
  if (ABSOLUTE_URL.test(value)) {
    try {
      return new URL(value).hostname !== '';
    } catch {
      return false;
    }
  }
  if (value.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(value)) return false;
  const path = value.split(/[?#]/, 1)[0];
  return path.split('/').every((segment) => segment !== '..' && segment !== '.');
}

/** The optional `media` field of a film, episode or channel, checked. */
export function readMedia(record: JsonRecord, place: RecordPlace): ExportMedia | null {
  const value = record.media;
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) throw fault(place, 'media', 'un objet est attendu');
  const url = value.url;
  if (typeof url !== 'string' || !isMediaLocation(url))
    throw fault(place, 'media.url', 'adresse http(s) absolue ou chemin relatif sans « .. » attendu');
  const fallbacks = value.fallbacks;
  if (fallbacks !== undefined) {
    if (!Array.isArray(fallbacks)) throw fault(place, 'media.fallbacks', 'liste attendue');
    for (const fallback of fallbacks) {
      if (typeof fallback !== 'string' || !isMediaLocation(fallback))
        throw fault(
          place,
          'media.fallbacks',
          'adresse http(s) absolue ou chemin relatif sans « .. » attendu',
        );
    }
  }
  for (const field of ['user_agent', 'referrer'] as const) {
    if (value[field] !== undefined && typeof value[field] !== 'string')
      throw fault(place, `media.${field}`, 'texte attendu');
  }
  const catchup = value.catchup;
  if (catchup !== undefined) {
    if (!isRecord(catchup)) throw fault(place, 'media.catchup', 'un objet est attendu');
    if (typeof catchup.mode !== 'string' || catchup.mode === '')
      throw fault(place, 'media.catchup.mode', 'texte attendu');
    if (typeof catchup.days !== 'number' || !Number.isInteger(catchup.days) || catchup.days < 0)
      throw fault(place, 'media.catchup.days', 'entier positif ou nul attendu');
    if (catchup.source !== undefined && typeof catchup.source !== 'string')
      throw fault(place, 'media.catchup.source', 'texte attendu');
  }
  return value as unknown as ExportMedia;
}

/** An instant as milliseconds since the epoch: a whole number, or an ISO 8601 text with its offset. */
export function readInstant(record: JsonRecord, field: string, place: RecordPlace): number {
  const value = record[field];
  if (value === undefined || value === null) throw fault(place, field, 'champ obligatoire absent');
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T[\d:.]+(Z|[+-]\d{2}:\d{2})$/.test(value)) {
    const ms = Date.parse(value);
    if (Number.isFinite(ms)) return ms;
  }
  throw fault(place, field, 'instant attendu (millisecondes UTC ou ISO 8601 avec fuseau)');
}

const FILM_INFO_TEXTS = [
  'name',
  'cover_big',
  'movie_image',
  'plot',
  'cast',
  'director',
  'genre',
  'releasedate',
  'duration',
  'country',
] as const;

/** The optional `info` of a film, its page in the panel's `get_vod_info` words, checked. */
export function checkFilmInfo(record: JsonRecord, place: RecordPlace): void {
  const info = record.info;
  if (info === undefined || info === null) return;
  if (!isRecord(info)) throw fault(place, 'info', 'un objet est attendu');
  for (const field of FILM_INFO_TEXTS) {
    const value = info[field];
    if (value !== undefined && value !== null && typeof value !== 'string')
      throw fault(place, `info.${field}`, 'texte attendu');
  }
  for (const field of ['year', 'rating'] as const) {
    const value = info[field];
    if (value === undefined || value === null || (typeof value === 'number' && Number.isFinite(value)))
      continue;
    if (typeof value !== 'string') throw fault(place, `info.${field}`, 'nombre ou texte attendu');
    if (field === 'year' && !/^\d{4}$/.test(value.trim())) throw fault(place, 'info.year', 'année attendue');
  }
  const seconds = info.duration_secs;
  if (
    seconds !== undefined &&
    seconds !== null &&
    !(typeof seconds === 'number' && seconds >= 0 && Number.isFinite(seconds))
  )
    throw fault(place, 'info.duration_secs', 'nombre positif attendu');
}
