import type { User } from 'firebase/auth';

import { followSession, signingOut } from './sessionEnd';
import { noticeOfRefusal, signOutNotice, type SignOutNotice } from './signOutNotice';

const real = (uid: string, refreshToken = `refresh-${uid}`) =>
  ({ uid, isAnonymous: false, refreshToken }) as User;
const anonymous = { uid: 'anon', isAnonymous: true, refreshToken: 'refresh-anon' } as User;

function asker(notice: SignOutNotice | null) {
  return jest.fn((_token: string) => Promise.resolve(notice));
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  followSession(null, asker(null));
  signOutNotice.dismiss();
});

describe('a session ended by the backend', () => {
  it('asks why with the dropped account’s refresh token, and tells the viewer once', async () => {
    const ask = asker('device-removed');
    followSession(real('lea'), ask);
    followSession(null, ask);
    followSession(anonymous, ask);
    await settle();
    expect(ask).toHaveBeenCalledWith('refresh-lea');
    expect(signOutNotice.current()).toBe('device-removed');

    // The anonymous session that follows ends without anything to tell.
    followSession(null, ask);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('says nothing when the app signed the account out itself, nor when the service has no reason', async () => {
    const ask = asker('password-changed');
    followSession(real('lea'), ask);
    await signingOut(async () => followSession(null, ask));
    await settle();
    expect(ask).not.toHaveBeenCalled();

    const quiet = asker(null);
    followSession(real('lea'), quiet);
    followSession(null, quiet);
    await settle();
    expect(quiet).toHaveBeenCalledTimes(1);
    expect(signOutNotice.current()).toBeNull();
  });

  it('keeps watching after a sign-out that failed, and a new sign-in puts the notice away', async () => {
    const ask = asker('password-changed');
    followSession(real('lea'), ask);
    await expect(signingOut(() => Promise.reject(new Error('network')))).rejects.toThrow('network');
    followSession(null, ask);
    await settle();
    expect(signOutNotice.current()).toBe('password-changed');

    followSession(real('lea'), ask);
    expect(signOutNotice.current()).toBeNull();
  });

  it.each([
    ['none', null],
    ['the anonymous account the launch made meanwhile', anonymous],
  ])(
    'explains a session that ended while the app was closed, the first report being %s',
    async (_case, first) => {
      const kept = JSON.stringify({
        uid: 'lea',
        isAnonymous: false,
        stsTokenManager: { refreshToken: 'kept-token' },
      });
      let fresh!: typeof import('./sessionEnd');
      let notices!: typeof import('./signOutNotice');
      jest.isolateModules(() => {
        // The storage as the SDK left it; the module reads it as it loads.
        const storage = jest.requireMock<{ setItem(key: string, value: string): unknown }>(
          '@react-native-async-storage/async-storage',
        );
        void storage.setItem('firebase:authUser:kavelio-local-key:[DEFAULT]', kept);
        fresh = jest.requireActual('./sessionEnd');
        fresh.readKeptSessionFirst();
        notices = jest.requireActual('./signOutNotice');
      });
      const ask = asker('device-removed');
      // The SDK drops the kept account before it reports any.
      fresh.followSession(first, ask);
      await settle();
      expect(ask).toHaveBeenCalledWith('kept-token');
      expect(notices.signOutNotice.current()).toBe('device-removed');
    },
  );

  it.each([
    ['TOKEN_EXPIRED : device-removed', 'device-removed'],
    ['TOKEN_EXPIRED : password-changed', 'password-changed'],
    // The hosted service ends a session so only when its password or address changed.
    ['TOKEN_EXPIRED', 'password-changed'],
    ['TOKEN_EXPIRED : account-deleted', null],
    ['TOKEN_EXPIRED : email-changed', null],
    ['USER_NOT_FOUND', null],
    ['INVALID_REFRESH_TOKEN', null],
  ])('reads the refusal "%s" as %s', (message, notice) => {
    expect(noticeOfRefusal(message)).toBe(notice);
  });
});
