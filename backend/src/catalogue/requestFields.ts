import { CallableError, type Caller } from '../core/callable';
import { isRecord } from '../values';

/** Longest identifier a request may carry; catalogue ids are far shorter. */
export const MAX_ID_LENGTH = 64;
export const DEFAULT_EPG_LIMIT = 4;
export const MAX_EPG_LIMIT = 50;

function invalid(message: string): CallableError {
  return new CallableError('INVALID_ARGUMENT', message);
}

/** The caller's uid: every catalogue read is made under an account, anonymous ones included. */
export function requireUid(caller: Caller, message: string): string {
  if (caller.uid === null) throw new CallableError('UNAUTHENTICATED', message);
  return caller.uid;
}

/** A function without request fields takes no data: null, nothing, or an empty record. */
export function readNoData(data: unknown): void {
  if (data === null || data === undefined) return;
  if (isRecord(data) && Object.keys(data).length === 0) return;
  throw invalid('Cette fonction n’attend aucune donnée.');
}

export function readFields(data: unknown): Record<string, unknown> {
  if (!isRecord(data)) throw invalid('Requête invalide : un objet est attendu.');
  return data;
}

/** An identifier sent as text or as a number, in the text form the catalogue is indexed by. */
export function readId(fields: Record<string, unknown>, name: string, message: string): string {
  const value = fields[name];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.length > 0 && value.length <= MAX_ID_LENGTH) return value;
  throw invalid(message);
}

export function readOptionalId(
  fields: Record<string, unknown>,
  name: string,
  message: string,
): string | undefined {
  return fields[name] === undefined || fields[name] === null ? undefined : readId(fields, name, message);
}

export function readEpgLimit(fields: Record<string, unknown>): number {
  const value = fields.limit;
  if (value === undefined || value === null) return DEFAULT_EPG_LIMIT;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_EPG_LIMIT)
    return value;
  throw invalid(`Le nombre de programmes doit être un entier de 1 à ${MAX_EPG_LIMIT}.`);
}
