import { LOCAL_API_KEY, LOCAL_PROJECT_ID } from '@kavelio/contract';
import * as firebaseApp from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import * as firebaseFunctions from 'firebase/functions';

import type { BackendSettings } from '../config';
import type * as Connection from './connection';

jest.mock('firebase/app', () => ({
  getApps: jest.fn(() => []),
  getApp: jest.fn(() => ({ name: 'existing' })),
  initializeApp: jest.fn(() => ({ name: 'created' })),
  _addOrOverwriteComponent: jest.fn(),
}));
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => ({ kind: 'persisted-auth' })),
  getAuth: jest.fn(() => ({ kind: 'default-auth' })),
  connectAuthEmulator: jest.fn(),
}));
jest.mock('firebase/functions', () => ({
  getFunctions: jest.fn(() => ({ kind: 'functions' })),
}));
jest.mock('./authPersistence', () => ({ authPersistence: { type: 'LOCAL' } }));

const app = jest.mocked(firebaseApp);
const auth = jest.mocked(firebaseAuth);
const functions = jest.mocked(firebaseFunctions);

const LOCAL: BackendSettings = { mode: 'local', localUrl: 'http://localhost:8787', firebase: {} };
const HOSTED: BackendSettings = {
  mode: 'hosted',
  localUrl: 'http://localhost:8787',
  firebase: { apiKey: 'cle-publique', projectId: 'kavelio-prod', appId: '1:2:web:3' },
};

/** Loads the connection module as the app does at start-up, with the given settings. */
function connect(settings: BackendSettings): typeof Connection {
  let loaded: typeof Connection | undefined;
  jest.isolateModules(() => {
    jest.doMock('../config', () => ({ backendSettings: settings }));
    loaded = jest.requireActual<typeof Connection>('./connection');
  });
  if (!loaded) throw new Error('connection not loaded');
  return loaded;
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('backend connection', () => {
  it('reaches the local backend through the SDK, its functions under the region "europe-west1"', () => {
    const connection = connect(LOCAL);

    expect(app.initializeApp).toHaveBeenCalledWith({ apiKey: LOCAL_API_KEY, projectId: LOCAL_PROJECT_ID });
    expect(auth.initializeAuth).toHaveBeenCalledWith({ name: 'created' }, { persistence: { type: 'LOCAL' } });
    expect(functions.getFunctions).toHaveBeenCalledWith(
      { name: 'created' },
      `http://localhost:8787/${LOCAL_PROJECT_ID}/europe-west1`,
    );
    expect(connection.FUNCTIONS_REGION).toBe('europe-west1');
    expect(auth.connectAuthEmulator).toHaveBeenCalledWith(connection.auth, 'http://localhost:8787', {
      disableWarnings: true,
    });
  });

  it('gives the local backend a heartbeat that stores and sends nothing, before any service starts', async () => {
    connect(LOCAL);
    expect(app._addOrOverwriteComponent).toHaveBeenCalledTimes(1);
    const [target, component] = app._addOrOverwriteComponent.mock.calls[0];
    expect(target).toEqual({ name: 'created' });
    expect(component).toMatchObject({ name: 'heartbeat', type: 'PRIVATE', instantiationMode: 'LAZY' });
    const heartbeat = component.instanceFactory() as {
      triggerHeartbeat(): Promise<void>;
      getHeartbeatsHeader(): Promise<string>;
    };
    await expect(heartbeat.getHeartbeatsHeader()).resolves.toBe('');
    await expect(heartbeat.triggerHeartbeat()).resolves.toBeUndefined();
    const overwritten = app._addOrOverwriteComponent.mock.invocationCallOrder[0];
    expect(overwritten).toBeLessThan(auth.initializeAuth.mock.invocationCallOrder[0]);
    expect(overwritten).toBeLessThan(functions.getFunctions.mock.invocationCallOrder[0]);
  });

  it('keeps the SDK’s own heartbeat for the hosted project', () => {
    connect(HOSTED);
    expect(app._addOrOverwriteComponent).not.toHaveBeenCalled();
  });

  it('keeps the scheme of an https local backend for the functions too', () => {
    connect({ ...LOCAL, localUrl: 'https://kavelio.test:8443' });
    expect(functions.getFunctions).toHaveBeenCalledWith(
      { name: 'created' },
      `https://kavelio.test:8443/${LOCAL_PROJECT_ID}/europe-west1`,
    );
  });

  it('uses the hosted project as configured, with no local addresses', () => {
    connect(HOSTED);
    expect(app.initializeApp).toHaveBeenCalledWith(HOSTED.firebase);
    expect(functions.getFunctions).toHaveBeenCalledWith({ name: 'created' }, 'europe-west1');
    expect(auth.connectAuthEmulator).not.toHaveBeenCalled();
  });

  it('reuses the app instance the process already has', () => {
    app.getApps.mockReturnValueOnce([{ name: 'existing' } as firebaseApp.FirebaseApp]);
    const connection = connect(HOSTED);
    expect(app.initializeApp).not.toHaveBeenCalled();
    expect(connection.app).toEqual({ name: 'existing' });
  });

  it('falls back to the default authentication handle when the persisted one cannot be made', () => {
    auth.initializeAuth.mockImplementationOnce(() => {
      throw new Error('auth/already-initialized');
    });
    const connection = connect(LOCAL);
    expect(auth.getAuth).toHaveBeenCalledWith({ name: 'created' });
    expect(connection.auth).toEqual({ kind: 'default-auth' });
  });
});
