/*
 * Checks the account operations against fake service, document and device functions. A test sets
 * currentUser to choose the session it starts from, makes one step fail if needed, runs the
 * operation, then looks at which calls were made and what code and message came back. The shared
 * hold records the uids the operations pass to leaveAccount. Before each test the recorded calls
 * are cleared and the usual steps succeed again, so a failure has to be set up before the
 * operation starts.
 */
import {
  confirmPasswordReset as confirmAtService,
  createUserWithEmailAndPassword,
  deleteUser,
  linkWithCredential,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut as signOutOfService,
  updatePassword,
  verifyPasswordResetCode as verifyAtService,
} from 'firebase/auth';

import { deferred } from '../testing/deferred';
import {
  changePassword,
  confirmPasswordReset,
  deleteAccount,
  signIn,
  signUp,
  verifyPasswordResetCode,
} from './accountOperations';

// The credential is a plain pair here, so a test can read exactly which address and password were
// sent to the service.
jest.mock('firebase/auth', () => ({
  EmailAuthProvider: { credential: (email: string, password: string) => ({ email, password }) },
  confirmPasswordReset: jest.fn(),
  createUserWithEmailAndPassword: jest.fn(),
  deleteUser: jest.fn(),
  linkWithCredential: jest.fn(),
  reauthenticateWithCredential: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
  signInWithEmailAndPassword: jest.fn(),
  signOut: jest.fn(),
  updatePassword: jest.fn(),
  verifyPasswordResetCode: jest.fn(),
}));
jest.mock('../backend/connection', () => ({ auth: { currentUser: null } }));
jest.mock('../backend/functions', () => ({ registerSession: jest.fn() }));
// Fixed device values, so the registration payload can be compared as a whole.
jest.mock('../device', () => ({
  getDeviceId: jest.fn(() => Promise.resolve('device-1')),
  getDeviceName: () => 'Chrome sur Linux',
  getDevicePlatform: () => 'web',
}));
jest.mock('../backend/documents', () => ({
  mockMerge: jest.fn(),
  userDocPath: (uid: string) => `users/${uid}`,
  // Looks mockMerge up in the mocked module at call time, so the operations and the tests share
  // one mock function.
  getDocuments() {
    return { mergeDoc: jest.requireMock<{ mockMerge: jest.Mock }>('../backend/documents').mockMerge };
  },
}));

const { registerSession } = jest.requireMock<{ registerSession: jest.Mock }>('../backend/functions');
const { mockMerge } = jest.requireMock<{ mockMerge: jest.Mock }>('../backend/documents');
/**
 * The object the operations receive as auth; the tests change its currentUser in place to pick the
 * session.
 */
const connection = jest.requireMock<{ auth: { currentUser: unknown } }>('../backend/connection');
const REAL = { uid: 'user-1', email: 'lea@example.fr', isAnonymous: false };

/**
 * An Error with a code, the shape in which the service reports its failures. The operations answer
 * with a plain object instead, and toEqual tells the two apart.
 */
const failure = (code: string, message = '') => Object.assign(new Error(message), { code, message });

/** The hold the sign-in screens run an operation under: which account it left behind, if any. */
const hold = { leaveAccount: jest.fn() };
/**
 * The uids in the order they were left; an empty list means the operation did not call
 * leaveAccount.
 */
const leftBehind = () => hold.leaveAccount.mock.calls.map(([uid]) => uid);

beforeEach(() => {
  // Forgets the calls but keeps the answers, so a rejection set by one test would reach the next.
  // The lines below put back the success of the steps most tests go through.
  jest.clearAllMocks();
  jest.mocked(signInWithEmailAndPassword).mockResolvedValue({ user: REAL } as never);
  jest.mocked(createUserWithEmailAndPassword).mockResolvedValue({ user: REAL } as never);
  jest.mocked(signOutOfService).mockResolvedValue(undefined);
  registerSession.mockResolvedValue(undefined);
  mockMerge.mockResolvedValue(undefined);
  connection.auth.currentUser = null;
});

describe('signIn', () => {
  it('registers this device once the password is accepted', async () => {
    // Keeps the device registration open until the test releases it, so the sign-in call is
    // examined while the operation is still running.
    const registration = deferred<void>();
    registerSession.mockReturnValue(registration.promise);
    const running = signIn('lea@example.fr', ' secret1 ', hold);
    await Promise.resolve();
    await Promise.resolve();
    // The blanks around the password must arrive untouched, since they are part of it.
    expect(signInWithEmailAndPassword).toHaveBeenCalledWith(connection.auth, 'lea@example.fr', ' secret1 ');

    registration.resolve();
    await running;
    expect(registerSession).toHaveBeenCalledWith({
      deviceId: 'device-1',
      deviceName: 'Chrome sur Linux',
      platform: 'web',
    });
    // A sign-in that succeeds leaves no account behind and is not undone.
    expect(leftBehind()).toEqual([]);
    expect(signOutOfService).not.toHaveBeenCalled();
  });

  it('fails with the service code and registers nothing on a wrong password', async () => {
    jest.mocked(signInWithEmailAndPassword).mockRejectedValue(failure('auth/invalid-credential', 'bad'));
    // The rejection carries the code and the message and nothing else of the service's error.
    await expect(signIn('lea@example.fr', 'nope', hold)).rejects.toEqual({
      code: 'auth/invalid-credential',
      message: 'bad',
    });
    // The registration comes after the password check, so a refused password stops the operation
    // before it.
    expect(registerSession).not.toHaveBeenCalled();
    expect(leftBehind()).toEqual([]);
  });

  // An account whose device could not be registered must not stay signed in; the caller still gets
  // the registration's failure, not the outcome of the sign-out.
  it('signs out again when the registration fails, and keeps the screen for that account', async () => {
    registerSession.mockRejectedValue({ code: 'functions/permission-denied', message: 'Refusé.' });
    await expect(signIn('lea@example.fr', 'secret1', hold)).rejects.toEqual({
      code: 'functions/permission-denied',
      message: 'Refusé.',
    });
    expect(signOutOfService).toHaveBeenCalledTimes(1);
    // Until the anonymous account replaces it, the signed-out account is still reported.
    expect(leftBehind()).toEqual(['user-1']);
  });

  it('passes on the failure of the sign-out that follows a failed registration', async () => {
    // Both steps fail here, and the later failure is the one reported. No hold is given either:
    // the operations run without one.
    registerSession.mockRejectedValue({ code: 'functions/internal', message: '' });
    jest.mocked(signOutOfService).mockRejectedValue(failure('auth/network-request-failed'));
    await expect(signIn('lea@example.fr', 'secret1')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
  });
});

describe('signUp', () => {
  // The country is left to each test, as is the language, which is optional.
  const base = { email: 'lea@example.fr', password: 'secret1', firstName: 'Léa', lastName: 'Martin' };

  // An empty language counts as none: neither row may write a preferredLanguage of ''.
  it.each([
    ['without a language', {}],
    ['with an empty language', { preferredLanguage: '' }],
  ])('%s writes exactly the names and the country', async (_case, extra) => {
    await signUp({ ...base, country: "Côte d'Ivoire", ...extra });
    // Compared in full, not with objectContaining, so an additional value such as the e-mail would
    // fail the test.
    expect(mockMerge).toHaveBeenCalledWith('users/user-1', {
      firstName: 'Léa',
      lastName: 'Martin',
      country: "Côte d'Ivoire",
    });
  });

  it('writes the chosen language, then registers this device as a sign-in does', async () => {
    await signUp({ ...base, country: 'France', preferredLanguage: 'EN' });
    expect(mockMerge).toHaveBeenCalledWith(
      'users/user-1',
      expect.objectContaining({ preferredLanguage: 'EN' }),
    );
    expect(registerSession).toHaveBeenCalledWith({
      deviceId: 'device-1',
      deviceName: 'Chrome sur Linux',
      platform: 'web',
    });
    // The call order is one counter shared by all mocks, so it can rank calls of two different
    // ones: the profile is written before the device is registered.
    expect(mockMerge.mock.invocationCallOrder[0]).toBeLessThan(registerSession.mock.invocationCallOrder[0]);
  });

  it('gives an anonymous session the e-mail and password instead of making another account', async () => {
    const anonymous = { uid: 'anon-1', email: null, isAnonymous: true };
    connection.auth.currentUser = anonymous;
    // Linking keeps the uid anon-1 and only ends the anonymity, so the profile written next lands
    // in the document that session already had.
    jest
      .mocked(linkWithCredential)
      .mockResolvedValue({ user: { ...anonymous, isAnonymous: false } } as never);
    await signUp({ ...base, country: 'France' });
    expect(linkWithCredential).toHaveBeenCalledWith(anonymous, {
      email: 'lea@example.fr',
      password: 'secret1',
    });
    // A second account would have another uid, and with it another document.
    expect(createUserWithEmailAndPassword).not.toHaveBeenCalled();
    expect(mockMerge).toHaveBeenCalledWith('users/anon-1', expect.objectContaining({ firstName: 'Léa' }));
    expect(registerSession).toHaveBeenCalled();
  });

  it('leaves the anonymous session alone when its address is already in use', async () => {
    connection.auth.currentUser = { uid: 'anon-1', email: null, isAnonymous: true };
    // The link is the first step, so its failure must stop everything after it.
    jest.mocked(linkWithCredential).mockRejectedValue(failure('auth/email-already-in-use', 'EMAIL_EXISTS'));
    await expect(signUp({ ...base, country: 'France' })).rejects.toEqual({
      code: 'auth/email-already-in-use',
      message: 'EMAIL_EXISTS',
    });
    // No profile written, no device registered, no sign-out: the visitor goes on with the
    // anonymous session.
    expect(
      [mockMerge, registerSession, jest.mocked(signOutOfService)].map((mock) => mock.mock.calls.length),
    ).toEqual([0, 0, 0]);
  });

  it('signs out again when the registration of the device fails, and passes its failure on', async () => {
    registerSession.mockRejectedValue(failure('functions/internal', 'Enregistrement impossible.'));
    await expect(signUp({ ...base, country: 'France' }, hold)).rejects.toEqual({
      code: 'functions/internal',
      message: 'Enregistrement impossible.',
    });
    // Same rule as for a sign-in: no registered device, no open session.
    expect(signOutOfService).toHaveBeenCalledTimes(1);
    expect(leftBehind()).toEqual(['user-1']);
  });

  it('keeps the account signed in and the screen shown when the profile write fails', async () => {
    // The account already exists when this write fails, and the operation ends before the device
    // is registered.
    mockMerge.mockRejectedValue({ code: 'permission-denied', message: 'refusé' });
    await expect(signUp({ ...base, country: 'France' }, hold)).rejects.toEqual({
      code: 'permission-denied',
      message: 'refusé',
    });
    // Unlike a failed registration, a failed profile write does not sign out. The uid is handed to
    // the hold all the same, so the form can stay and show the failure.
    expect(signOutOfService).not.toHaveBeenCalled();
    expect(leftBehind()).toEqual(['user-1']);
  });
});

describe('deleteAccount', () => {
  // An anonymous account has no password to check again, so it is refused just like no account at
  // all.
  it.each([
    ['no account', null],
    ['an anonymous account', { uid: 'anon-1', email: null, isAnonymous: true }],
  ])('with %s fails before contacting the service', async (_case, current) => {
    connection.auth.currentUser = current;
    // The empty code marks a failure raised by the operation itself and not by the service.
    await expect(deleteAccount('secret1')).rejects.toEqual({
      code: '',
      message: 'Aucun utilisateur connecté.',
    });
    expect(reauthenticateWithCredential).not.toHaveBeenCalled();
  });

  it('re-authenticates with the password as typed, deletes, and keeps the sign-in screen for the gone account', async () => {
    connection.auth.currentUser = REAL;
    // The leading blank has to reach the credential as it was typed.
    await deleteAccount(' secret1', hold);
    expect(reauthenticateWithCredential).toHaveBeenCalledWith(REAL, {
      email: REAL.email,
      password: ' secret1',
    });
    expect(deleteUser).toHaveBeenCalledWith(REAL);
    // Handed to the hold after a success too: the uid is that of an account that no longer exists.
    expect(leftBehind()).toEqual(['user-1']);
  });

  it('leaves the account on a wrong password', async () => {
    connection.auth.currentUser = REAL;
    jest.mocked(reauthenticateWithCredential).mockRejectedValue(failure('auth/wrong-password'));
    await expect(deleteAccount('nope', hold)).rejects.toMatchObject({ code: 'auth/wrong-password' });
    // The check of the password is the gate: once it is refused, nothing is deleted and the hold
    // is told nothing.
    expect(deleteUser).not.toHaveBeenCalled();
    expect(leftBehind()).toEqual([]);
  });
});

describe('changePassword', () => {
  it('checks the current password again before setting the new one, both as typed', async () => {
    connection.auth.currentUser = REAL;
    // Set here because the rejection of an earlier test outlives the clearing of the mocks, and
    // beforeEach does not put this one back.
    jest.mocked(reauthenticateWithCredential).mockResolvedValue({} as never);
    jest.mocked(updatePassword).mockResolvedValue(undefined);
    await changePassword(' ancien ', 'nouveau-1');
    expect(reauthenticateWithCredential).toHaveBeenCalledWith(REAL, {
      email: 'lea@example.fr',
      password: ' ancien ',
    });
    // The second argument is the new password, sent only after the old one was accepted.
    expect(updatePassword).toHaveBeenCalledWith(REAL, 'nouveau-1');
  });

  it('sets nothing when the current password is wrong, and needs an account with an address', async () => {
    connection.auth.currentUser = REAL;
    jest.mocked(reauthenticateWithCredential).mockRejectedValue(failure('auth/invalid-credential'));
    await expect(changePassword('mauvais', 'nouveau-1')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    // Checked before the session is swapped below, so it speaks for the wrong password alone.
    expect(updatePassword).not.toHaveBeenCalled();
    // Second half of the test: without an address no credential can be built, and the answer is
    // the same local failure as for a deletion.
    connection.auth.currentUser = { uid: 'anon-1', email: null, isAnonymous: true };
    await expect(changePassword('x', 'nouveau-1')).rejects.toEqual({
      code: '',
      message: 'Aucun utilisateur connecté.',
    });
  });
});

describe('a mailed reset code', () => {
  it('gives the address it belongs to, then sets the password as typed', async () => {
    // The service answers a valid code with the address it was mailed to, and the operation hands
    // that address on.
    jest.mocked(verifyAtService).mockResolvedValue('lea@example.fr');
    jest.mocked(confirmAtService).mockResolvedValue(undefined);
    expect(await verifyPasswordResetCode('code-1')).toBe('lea@example.fr');
    await confirmPasswordReset('code-1', ' nouveau ');
    expect(verifyAtService).toHaveBeenCalledWith(connection.auth, 'code-1');
    // The blanks survive here as well, so the password set is the one that will be typed at the
    // next sign-in.
    expect(confirmAtService).toHaveBeenCalledWith(connection.auth, 'code-1', ' nouveau ');
  });

  it('fails with the service’s code and message alone', async () => {
    // Each of the two steps gets its own code, to show that neither rewrites what the service
    // said.
    jest.mocked(verifyAtService).mockRejectedValue(failure('auth/expired-action-code', 'expired'));
    jest.mocked(confirmAtService).mockRejectedValue(failure('auth/invalid-action-code', 'used'));
    await expect(verifyPasswordResetCode('old')).rejects.toEqual({
      code: 'auth/expired-action-code',
      message: 'expired',
    });
    await expect(confirmPasswordReset('used', 'nouveau-1')).rejects.toEqual({
      code: 'auth/invalid-action-code',
      message: 'used',
    });
  });
});
