import type { DocTimestamp, WriteMode } from '@kavelio/contract';
import { DOC_FIELD_NAME_MAX_LENGTH, DOC_MAX_DEPTH } from '../limits';
import { canonicalJson, isRecord } from '@kavelio/backend';
import { DocError } from './docErrors';

export type DocData = Record<string, unknown>;

/** Field names from the top of the document down to the field written. */
export type FieldPath = readonly string[];

/** One field of a write: a plain value or a transform the server applies. */
export type FieldWrite =
  | { path: FieldPath; kind: 'set'; value: unknown }
  | { path: FieldPath; kind: 'arrayUnion'; values: unknown[] }
  | { path: FieldPath; kind: 'arrayRemove'; values: unknown[] }
  | { path: FieldPath; kind: 'serverTimestamp' };

function invalid(message: string): DocError {
  return new DocError('invalid-argument', message);
}

function checkName(name: string): void {
  if (name.length === 0 || name.length > DOC_FIELD_NAME_MAX_LENGTH || /^__.*__$/.test(name)) {
    throw invalid('Nom de champ invalide.');
  }
}

function checkDepth(path: FieldPath): void {
  if (path.length > DOC_MAX_DEPTH) throw invalid('Valeur trop profondément imbriquée.');
}

function isTransform(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && '__op' in value;
}

function parseTransform(path: FieldPath, value: Record<string, unknown>): FieldWrite {
  const keys = Object.keys(value).sort().join(',');
  if (value.__op === 'serverTimestamp' && keys === '__op') return { path, kind: 'serverTimestamp' };
  if ((value.__op === 'arrayUnion' || value.__op === 'arrayRemove') && keys === '__op,values') {
    if (Array.isArray(value.values)) {
      value.values.forEach((element) => checkPlain(element, [...path, '0']));
      return { path, kind: value.__op, values: value.values };
    }
  }
  throw invalid(`Transformation invalide pour le champ « ${path.join('.')} ».`);
}

function defineField(target: DocData, name: string, value: unknown): void {
  // A field named "__proto__" must become a field, not the object's prototype.
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

/** A value stored as given: no transform may hide in it (the hosted database refuses them in arrays too). */
function checkPlain(value: unknown, path: FieldPath): void {
  checkDepth(path);
  if (isTransform(value)) throw invalid('Transformation non prise en charge à cet endroit.');
  if (Array.isArray(value)) value.forEach((element) => checkPlain(element, [...path, '0']));
  else if (isRecord(value)) {
    for (const [name, element] of Object.entries(value)) {
      checkName(name);
      checkPlain(element, [...path, name]);
    }
  }
}

/** A map written whole, with the transforms inside it taken out and queued to run after it. */
function withoutTransforms(value: DocData, path: FieldPath, transforms: FieldWrite[]): DocData {
  checkDepth(path);
  const result: DocData = {};
  for (const [name, element] of Object.entries(value)) {
    checkName(name);
    const inner = [...path, name];
    if (isTransform(element)) transforms.push(parseTransform(inner, element));
    else if (isRecord(element)) defineField(result, name, withoutTransforms(element, inner, transforms));
    else {
      checkPlain(element, inner);
      defineField(result, name, element);
    }
  }
  return result;
}

function collect(path: FieldPath, value: unknown, mergeMaps: boolean, out: FieldWrite[]): void {
  checkDepth(path);
  if (isTransform(value)) {
    out.push(parseTransform(path, value));
  } else if (isRecord(value) && mergeMaps && Object.keys(value).length > 0) {
    // A merge reaches into maps: only the leaves it names change, their siblings stay.
    for (const [name, element] of Object.entries(value)) {
      checkName(name);
      collect([...path, name], element, true, out);
    }
  } else if (isRecord(value)) {
    const transforms: FieldWrite[] = [];
    out.push({ path, kind: 'set', value: withoutTransforms(value, path, transforms) }, ...transforms);
  } else {
    checkPlain(value, path);
    out.push({ path, kind: 'set', value });
  }
}

/**
 * The writes of a request's `fields`, checked; throws `invalid-argument` on anything malformed.
 * As on the hosted database, a merge changes only the leaves it names, while an update replaces each
 * field it names and reads a dotted name ("a.b") as a path into maps.
 */
export function parseFieldWrites(fields: unknown, mode: WriteMode): FieldWrite[] {
  if (!isRecord(fields)) throw invalid('Les champs doivent former un objet.');
  const writes: FieldWrite[] = [];
  for (const [name, value] of Object.entries(fields)) {
    const path = mode === 'update' ? name.split('.') : [name];
    path.forEach(checkName);
    collect(path, value, mode === 'merge', writes);
  }
  return writes;
}

function valueAt(doc: DocData, path: FieldPath): unknown {
  let current: unknown = doc;
  for (const name of path) {
    if (!isRecord(current) || !Object.hasOwn(current, name)) return undefined;
    current = current[name];
  }
  return current;
}

function setAt(doc: DocData, path: FieldPath, value: unknown): void {
  let target = doc;
  for (const name of path.slice(0, -1)) {
    const child = Object.hasOwn(target, name) ? target[name] : undefined;
    // Maps on the way are copied, never changed in place; a value that is not a map gives way to one.
    const next: DocData = isRecord(child) ? { ...child } : {};
    defineField(target, name, next);
    target = next;
  }
  defineField(target, path[path.length - 1], value);
}

function union(current: unknown, values: unknown[]): unknown[] {
  const result = Array.isArray(current) ? [...current] : [];
  const present = new Set(result.map(canonicalJson));
  for (const value of values) {
    const key = canonicalJson(value);
    if (!present.has(key)) {
      present.add(key);
      result.push(value);
    }
  }
  return result;
}

function remove(current: unknown, values: unknown[]): unknown[] {
  if (!Array.isArray(current)) return [];
  const removed = new Set(values.map(canonicalJson));
  return current.filter((element) => !removed.has(canonicalJson(element)));
}

/** The document after the writes, applied in order; fields not written are kept. */
export function applyFieldWrites(existing: DocData | null, writes: FieldWrite[], now: number): DocData {
  const next: DocData = { ...existing };
  for (const write of writes) {
    let value: unknown;
    switch (write.kind) {
      case 'set':
        value = write.value;
        break;
      case 'arrayUnion':
        value = union(valueAt(next, write.path), write.values);
        break;
      case 'arrayRemove':
        value = remove(valueAt(next, write.path), write.values);
        break;
      case 'serverTimestamp':
        value = { __timestamp: now } satisfies DocTimestamp;
        break;
    }
    setAt(next, write.path, value);
  }
  return next;
}
