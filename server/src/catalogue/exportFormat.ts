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
} as const;

export type ExportKind = keyof typeof EXPORT_FILES;

export const EXPORT_KINDS = Object.keys(EXPORT_FILES) as ExportKind[];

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
