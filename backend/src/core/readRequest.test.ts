import type { FunctionName } from '@kavelio/contract';
import { describe, expect, it } from 'vitest';
import { createSearchFunctions } from '../handlers/search';
import { MAX_DEVICE_ID_LENGTH, MAX_DEVICE_NAME_LENGTH, MAX_PLATFORM_LENGTH } from '../limits';
import { REQUEST_REFUSALS } from '../testing/requestRefusals';
import { CallableError, type Caller, type Handler } from './callable';
import { callFunction } from './callFunction';
import { readRequest } from './readRequest';

const DEVICE = { deviceId: ' phone-1 ', deviceName: ' Pixel 8 ', platform: ' android ' };
const ITEM = { kind: 'movie', id: '42' };
const VIEWER: Caller = { uid: 'viewer', anonymous: false, email: 'v@example.com', sessionId: null };

function refusal(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof CallableError && error.status === 'INVALID_ARGUMENT') return error.message;
    throw error;
  }
  return 'accepted';
}

/** A registration and a playback request read the same device, whatever else the request carries. */
const readers: [string, (device: Record<string, unknown>) => unknown][] = [
  ['a registration', (device) => readRequest('registerSession', device)],
  ['a playback request', (device) => readRequest('getPlaybackUrl', { ...ITEM, ...device })],
];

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

describe('the request check', () => {
  it.each([
    ['getVodStreams', { categoryId: 12 }, { categoryId: '12' }],
    ['getVodCategories', null, undefined],
    ['getVodCategories', {}, undefined],
    ['listDevices', undefined, undefined],
    ['getLiveStreams', null, null],
    ['getLiveStreams', { categoryId: null }, { categoryId: null }],
    ['getShortEpg', { streamId: 'c-1', limit: 50 }, { streamId: 'c-1', limit: 50 }],
    ['searchCatalog', { query: '  nord  ' }, { query: 'nord' }],
    ['getPlaybackUrl', { ...ITEM, ...DEVICE, id: 42, takeOver: null }, { id: '42', takeOver: null }],
  ] as [FunctionName, unknown, unknown][])(
    'reads %s of %j as the handler receives it',
    (name, data, received) => {
      const request = readRequest(name, data);
      if (received === undefined || received === null) expect(request).toBe(received);
      else expect(request).toMatchObject(received);
    },
  );

  it('accepts fields the contract does not name, and leaves them out of what the handler receives', () => {
    expect(readRequest('getVodStreams', { categoryId: '1', extra: true })).toEqual({ categoryId: '1' });
  });
});

describe('a call', () => {
  const index = { search: () => ({ live: [], vod: [], series: [] }) };
  const handlers = createSearchFunctions(index);
  const never: Handler<FunctionName> = {
    access: { signIn: 'Connexion requise.' },
    run: () => {
      throw new Error('a refused request reached its handler');
    },
  };
  const handlerOf = (name: FunctionName) =>
    (name === 'searchCatalog' ? handlers.searchCatalog : never) as Handler<FunctionName>;

  it.each(REQUEST_REFUSALS.map((row) => [row.name, row] as const))(
    '%s is refused with its French message before its handler runs',
    async (_name, { name, data, message }) => {
      const failure = await callFunction(name, handlerOf(name), data, VIEWER).catch(
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(CallableError);
      expect(failure).toMatchObject({ status: 'INVALID_ARGUMENT', message });
    },
  );

  it('admits the caller before reading the request', async () => {
    const unsigned: Caller = { uid: null, anonymous: false, email: null, sessionId: null };
    const anonymous: Caller = { ...VIEWER, anonymous: true };
    await expect(callFunction('searchCatalog', handlers.searchCatalog, 5, unsigned)).rejects.toMatchObject({
      status: 'UNAUTHENTICATED',
      message: 'Vous devez être connecté pour rechercher.',
    });
    await expect(callFunction('searchCatalog', handlers.searchCatalog, 5, anonymous)).rejects.toMatchObject({
      status: 'PERMISSION_DENIED',
      message: 'Créez un compte ou connectez-vous pour rechercher.',
    });
  });
});
