import { describe, expect, it } from 'vitest';
import { CallableError } from '../core/callable';
import { MAX_DEVICE_ID_LENGTH, MAX_DEVICE_NAME_LENGTH, MAX_PLATFORM_LENGTH } from '../limits';
import { readPlaybackRequest } from '../playback/requestFields';
import { readDeviceFields } from './deviceFields';

const DEVICE = { deviceId: ' phone-1 ', deviceName: ' Pixel 8 ', platform: ' android ' };
const ITEM = { kind: 'movie', id: '42' };

/** A registration and a playback request read the same device, whatever else the request carries. */
const readers: [string, (device: Record<string, unknown>) => unknown][] = [
  ['a registration', (device) => readDeviceFields(device)],
  ['a playback request', (device) => readPlaybackRequest({ ...ITEM, ...device })],
];

function refusal(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof CallableError && error.status === 'INVALID_ARGUMENT') return error.message;
    throw error;
  }
  return 'accepted';
}

describe.each(readers)('the device fields of %s', (_name, read) => {
  it('are trimmed', () => {
    expect(read(DEVICE)).toMatchObject({ deviceId: 'phone-1', deviceName: 'Pixel 8', platform: 'android' });
  });

  it.each([
    ['deviceId', '   ', 'Identifiant d’appareil invalide.'],
    ['deviceId', 'x'.repeat(MAX_DEVICE_ID_LENGTH + 1), 'Identifiant d’appareil invalide.'],
    ['deviceId', 7, 'Identifiant d’appareil invalide.'],
    ['deviceName', '', 'Nom d’appareil invalide.'],
    ['deviceName', 'x'.repeat(MAX_DEVICE_NAME_LENGTH + 1), 'Nom d’appareil invalide.'],
    ['platform', undefined, 'Plateforme d’appareil invalide.'],
    ['platform', 'x'.repeat(MAX_PLATFORM_LENGTH + 1), 'Plateforme d’appareil invalide.'],
  ])('refuse a %s of %j', (field, value, message) => {
    expect(refusal(() => read({ ...DEVICE, [field]: value }))).toBe(message);
  });

  it('take the longest value allowed, measured after trimming', () => {
    const longest = { ...DEVICE, deviceName: ` ${'é'.repeat(MAX_DEVICE_NAME_LENGTH)} ` };
    expect(read(longest)).toMatchObject({ deviceName: 'é'.repeat(MAX_DEVICE_NAME_LENGTH) });
  });
});
