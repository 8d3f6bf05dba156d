import type { ItemKind, PlaybackRequest } from '@kavelio/contract';
import { CallableError } from '../core/callable';
import { readFields, readId } from '../catalogue/requestFields';
import { MAX_DEVICE_ID_LENGTH, MAX_DEVICE_NAME_LENGTH, MAX_PLATFORM_LENGTH } from '../limits';

const KINDS: readonly ItemKind[] = ['movie', 'series', 'live'];
const EXTENSION = /^[A-Za-z0-9]{1,10}$/;

function invalid(message: string): CallableError {
  return new CallableError('INVALID_ARGUMENT', message);
}

/** A device field as the device registration reads it: trimmed, not empty, not too long. */
function readText(fields: Record<string, unknown>, name: string, max: number, message: string): string {
  const value = fields[name];
  const text = typeof value === 'string' ? value.trim() : '';
  if (text.length === 0 || text.length > max) throw invalid(message);
  return text;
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
  return {
    id,
    kind: kind as ItemKind,
    ...(typeof extension === 'string' ? { containerExtension: extension } : {}),
    deviceId: readText(fields, 'deviceId', MAX_DEVICE_ID_LENGTH, 'Identifiant d’appareil invalide.'),
    deviceName: readText(fields, 'deviceName', MAX_DEVICE_NAME_LENGTH, 'Nom d’appareil invalide.'),
    platform: readText(fields, 'platform', MAX_PLATFORM_LENGTH, 'Plateforme d’appareil invalide.'),
  };
}
