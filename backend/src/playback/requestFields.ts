import type { ItemKind, PlaybackRequest } from '@kavelio/contract';
import { CallableError } from '../core/callable';
import { readFields, readId } from '../catalogue/requestFields';
import { deviceFieldsOf } from '../devices/deviceFields';

const KINDS: readonly ItemKind[] = ['movie', 'series', 'live'];
const EXTENSION = /^[A-Za-z0-9]{1,10}$/;

function invalid(message: string): CallableError {
  return new CallableError('INVALID_ARGUMENT', message);
}

/** The fields of a playback request, checked: the item, its kind and the device that asks. */
export function readPlaybackRequest(data: unknown): PlaybackRequest {
  const fields = readFields(data);
  const kind = fields.kind;
  if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind)) {
    throw invalid('Type de contenu invalide.');
  }
  const id = readId(fields, 'id', 'Identifiant de contenu invalide.');
  const extension = fields.containerExtension;
  if (
    extension !== undefined &&
    extension !== null &&
    (typeof extension !== 'string' || !EXTENSION.test(extension))
  ) {
    throw invalid('Format de fichier invalide.');
  }
  const takeOver = fields.takeOver;
  if (takeOver !== undefined && takeOver !== null && typeof takeOver !== 'boolean') {
    throw invalid('Demande de reprise de ligne invalide.');
  }
  return {
    id,
    kind: kind as ItemKind,
    ...(typeof extension === 'string' ? { containerExtension: extension } : {}),
    ...deviceFieldsOf(fields),
    ...(takeOver === true ? { takeOver } : {}),
  };
}
