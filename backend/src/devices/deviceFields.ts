import type { DeviceFields } from '@kavelio/contract';
import { readFields } from '../catalogue/requestFields';
import { CallableError } from '../core/callable';
import { MAX_DEVICE_ID_LENGTH, MAX_DEVICE_NAME_LENGTH, MAX_PLATFORM_LENGTH } from '../limits';

/** A device field of a request: trimmed, not empty, not too long. */
function readText(fields: Record<string, unknown>, name: string, maxLength: number, message: string): string {
  const value = fields[name];
  const text = typeof value === 'string' ? value.trim() : '';
  if (text.length === 0 || text.length > maxLength) throw new CallableError('INVALID_ARGUMENT', message);
  return text;
}

export function readDeviceId(fields: Record<string, unknown>): string {
  return readText(fields, 'deviceId', MAX_DEVICE_ID_LENGTH, 'Identifiant d’appareil invalide.');
}

/** The device fields that a registration or a playback request carries, from the request's fields. */
export function deviceFieldsOf(fields: Record<string, unknown>): DeviceFields {
  return {
    deviceId: readDeviceId(fields),
    deviceName: readText(fields, 'deviceName', MAX_DEVICE_NAME_LENGTH, 'Nom d’appareil invalide.'),
    platform: readText(fields, 'platform', MAX_PLATFORM_LENGTH, 'Plateforme d’appareil invalide.'),
  };
}

export function readDeviceFields(data: unknown): DeviceFields {
  return deviceFieldsOf(readFields(data));
}
