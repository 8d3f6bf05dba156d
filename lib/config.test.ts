import { DEFAULT_LOCAL_BACKEND_URL } from '@kavelio/contract';

import { readBackendSettings, type PublicBuildSettings } from './config';

const HOSTED: PublicBuildSettings = {
  apiKey: 'cle-publique',
  authDomain: 'kavelio-prod.example.app',
  projectId: 'kavelio-prod',
  storageBucket: 'kavelio-prod.example.app',
  messagingSenderId: '1234',
  appId: '1:1234:web:abcd',
  measurementId: 'G-XYZ',
};

describe('readBackendSettings', () => {
  it.each<[string, PublicBuildSettings, string | null, string]>([
    ['the default address with no page and no setting', {}, null, DEFAULT_LOCAL_BACKEND_URL],
    ['the page origin when no address is set', {}, 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    [
      'the set address over the page origin',
      { localBackendUrl: 'http://backend.test:8787' },
      'http://127.0.0.1:9000',
      'http://backend.test:8787',
    ],
    ['the set address without its trailing slashes', { localBackendUrl: 'http://h:1//' }, null, 'http://h:1'],
    ['a blank address as not set', { localBackendUrl: '   ' }, 'http://page:1', 'http://page:1'],
    ['the set address trimmed', { localBackendUrl: ' http://h:2/ ' }, null, 'http://h:2'],
  ])('runs locally with %s', (_label, build, pageOrigin, localUrl) => {
    expect(readBackendSettings(build, pageOrigin)).toEqual({ mode: 'local', localUrl, firebase: {} });
  });

  it('uses the hosted project when its key and project are set, with every setting given', () => {
    expect(readBackendSettings(HOSTED, null)).toEqual({
      mode: 'hosted',
      localUrl: DEFAULT_LOCAL_BACKEND_URL,
      firebase: HOSTED,
    });
  });

  it.each<[string, PublicBuildSettings]>([
    ['the key alone', { apiKey: 'cle' }],
    ['the project alone', { projectId: 'kavelio-prod' }],
    ['a blank key', { apiKey: '  ', projectId: 'kavelio-prod' }],
    ['a blank project', { apiKey: 'cle', projectId: '' }],
  ])('stays local with %s', (_label, build) => {
    expect(readBackendSettings(build, null).mode).toBe('local');
  });

  it('points the hosted project at its emulators only when both addresses are set', () => {
    const emulated = {
      authEmulatorUrl: 'http://127.0.0.1:9099',
      functionsEmulatorUrl: 'http://127.0.0.1:5001',
    };
    expect(readBackendSettings({ ...HOSTED, ...emulated }, null).emulators).toEqual({
      authUrl: 'http://127.0.0.1:9099',
      functionsUrl: 'http://127.0.0.1:5001',
    });
    expect(
      readBackendSettings({ ...HOSTED, authEmulatorUrl: 'http://127.0.0.1:9099' }, null).emulators,
    ).toBeUndefined();
    const local = readBackendSettings(emulated, null);
    expect([local.mode, local.emulators]).toEqual(['local', undefined]);
  });

  it('leaves out blank settings and trims the others', () => {
    const settings = readBackendSettings(
      { apiKey: ' cle ', projectId: 'kavelio-prod', authDomain: ' ', appId: '', measurementId: undefined },
      null,
    );
    expect(settings.mode).toBe('hosted');
    expect(settings.firebase).toEqual({ apiKey: 'cle', projectId: 'kavelio-prod' });
  });
});
