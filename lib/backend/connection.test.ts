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
}));
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => ({ kind: 'persisted-auth' })),
  getAuth: jest.fn(() => ({ kind: 'default-auth' })),
  connectAuthEmulator: jest.fn(),
}));
jest.mock('firebase/functions', () => ({
  getFunctions: jest.fn(() => ({ kind: 'functions' })),
  connectFunctionsEmulator: jest.fn(),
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
  it('reaches the local backend through the SDK, in the functions region "europe-west1"', () => {
    const connection = connect(LOCAL);

    expect(app.initializeApp).toHaveBeenCalledWith({ apiKey: LOCAL_API_KEY, projectId: LOCAL_PROJECT_ID });
    expect(auth.initializeAuth).toHaveBeenCalledWith({ name: 'created' }, { persistence: { type: 'LOCAL' } });
    expect(functions.getFunctions).toHaveBeenCalledWith({ name: 'created' }, 'europe-west1');
    expect(connection.FUNCTIONS_REGION).toBe('europe-west1');
    expect(auth.connectAuthEmulator).toHaveBeenCalledWith(connection.auth, 'http://localhost:8787', {
      disableWarnings: true,
    });
    expect(functions.connectFunctionsEmulator).toHaveBeenCalledWith(connection.functions, 'localhost', 8787);
  });

  it('uses the hosted project as configured, with no local addresses', () => {
    connect(HOSTED);
    expect(app.initializeApp).toHaveBeenCalledWith(HOSTED.firebase);
    expect(auth.connectAuthEmulator).not.toHaveBeenCalled();
    expect(functions.connectFunctionsEmulator).not.toHaveBeenCalled();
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

describe('hostAndPort', () => {
  const { hostAndPort } = connect(LOCAL);

  it.each([
    ['http://localhost:8787', 'localhost', 8787],
    ['http://127.0.0.1:9000/', '127.0.0.1', 9000],
    ['HTTPS://backend.test/docs', 'backend.test', 443],
    ['http://backend.test', 'backend.test', 80],
    ['http://[::1]:8787', '[::1]', 8787],
  ])('reads %s as host %s and port %p', (url, host, port) => {
    expect(hostAndPort(url)).toEqual({ host, port });
  });

  it.each(['localhost:8787', 'ws://localhost:8787', ''])('refuses %p', (url) => {
    expect(() => hostAndPort(url)).toThrow('Adresse du serveur local invalide');
  });
});
