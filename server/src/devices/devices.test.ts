import {
  createUserWithEmailAndPassword,
  getIdToken,
  signInAnonymously,
  signInWithEmailAndPassword,
  updateCurrentUser,
  type User,
} from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceEntry, DeviceFields } from '@kavelio/contract';
import type { SdkClient, TestBackend } from '../testing/backendFixture';
import { codeOf, backendSuite } from '../testing/testSuite';

let backend: TestBackend;
const { client, freshEmail } = backendSuite({
  emailPrefix: 'device-owner',
  setUp: (started) => (backend = started),
});

function device(id: string, name = `Appareil ${id}`): DeviceFields {
  return { deviceId: id, deviceName: name, platform: 'android' };
}

const register = (c: SdkClient, fields: unknown) => httpsCallable(c.functions, 'registerSession')(fields);
const remove = (c: SdkClient, deviceId: string) => httpsCallable(c.functions, 'removeDevice')({ deviceId });
async function list(c: SdkClient): Promise<DeviceEntry[]> {
  return (await httpsCallable<undefined, DeviceEntry[]>(c.functions, 'listDevices')()).data;
}

/** One account signed in on several SDK clients, as on several devices: each sign-in is its own session. */
async function accountOn(count: number): Promise<{ email: string; devices: SdkClient[] }> {
  const email = freshEmail();
  await createUserWithEmailAndPassword(client().auth, email, 'secret-42');
  const devices: SdkClient[] = [];
  for (let n = 0; n < count; n += 1) {
    const c = client();
    await signInWithEmailAndPassword(c.auth, email, 'secret-42');
    devices.push(c);
  }
  return { email, devices };
}

/** What the SDK makes of a forced token refresh: the new token, or the failure's code. */
async function refreshOutcome(user: User): Promise<string> {
  try {
    await getIdToken(user, true);
    return 'refreshed';
  } catch (error) {
    return codeOf(error) ?? 'failed';
  }
}

/** The refusal a refresh token gets when presented again, as the app asks after a fall-back. */
async function refusalOf(refreshToken: string): Promise<string> {
  const reply = await fetch(`${backend.url}/securetoken.googleapis.com/v1/token?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
  });
  return ((await reply.json()) as { error?: { message?: string } }).error?.message ?? `HTTP ${reply.status}`;
}

/** Lets the clock move on, so that the next registration is strictly later than the last one. */
async function nextMillisecond(): Promise<void> {
  const start = Date.now();
  while (Date.now() <= start) await new Promise((resolve) => setTimeout(resolve, 1));
}

describe('registerSession and listDevices', () => {
  it('lists the devices of the account, most recently used first, renewing an entry on a new registration', async () => {
    const {
      devices: [phone, laptop],
    } = await accountOn(2);
    const before = Date.now();
    await register(phone, device('phone-1', 'Pixel 8'));
    await nextMillisecond();
    await register(laptop, { deviceId: 'web-1', deviceName: 'Chrome sur Linux', platform: 'web' });
    const listed = await list(phone);
    expect(listed.map(({ id, deviceName, platform }) => ({ id, deviceName, platform }))).toEqual([
      { id: 'web-1', deviceName: 'Chrome sur Linux', platform: 'web' },
      { id: 'phone-1', deviceName: 'Pixel 8', platform: 'android' },
    ]);
    expect(listed.every((entry) => typeof entry.lastSeenAt === 'number' && entry.lastSeenAt >= before)).toBe(
      true,
    );

    // The same device registering again keeps one entry, with its new name and a renewed time.
    await nextMillisecond();
    await register(phone, device('phone-1', 'Pixel de Zoé'));
    const renewed = await list(phone);
    expect(renewed.map((entry) => [entry.id, entry.deviceName])).toEqual([
      ['phone-1', 'Pixel de Zoé'],
      ['web-1', 'Chrome sur Linux'],
    ]);
  });

  it('refuses anonymous visitors and callers without a token', async () => {
    const anonymous = client();
    await signInAnonymously(anonymous.auth);
    expect(await register(anonymous, device('anon-1')).catch(codeOf)).toBe('functions/permission-denied');
    expect(await list(anonymous).catch(codeOf)).toBe('functions/permission-denied');
    expect(await remove(anonymous, 'anon-1').catch(codeOf)).toBe('functions/permission-denied');
    expect(await register(client(), device('nobody-1')).catch(codeOf)).toBe('functions/unauthenticated');
  });

  it.each([
    ['no data', undefined],
    ['a list', [device('x')]],
    ['no identifier', { deviceName: 'Pixel', platform: 'android' }],
    ['a blank identifier', { ...device('x'), deviceId: '   ' }],
    ['a numeric name', { ...device('x'), deviceName: 42 }],
    ['an overlong identifier', device('x'.repeat(129))],
    ['an overlong name', device('x', 'n'.repeat(121))],
    ['no platform', { deviceId: 'x', deviceName: 'Pixel' }],
  ])('refuses a registration with %s, registering nothing', async (_case, data) => {
    const {
      devices: [phone],
    } = await accountOn(1);
    expect(await register(phone, data).catch(codeOf)).toBe('functions/invalid-argument');
    expect(await list(phone)).toEqual([]);
  });
});

describe('removeDevice', () => {
  it("keeps each account's devices to itself: another account can neither see nor remove them", async () => {
    const {
      devices: [mine],
    } = await accountOn(1);
    const {
      devices: [theirs],
    } = await accountOn(1);
    await register(mine, device('shared-id', 'Mon téléphone'));
    await register(theirs, device('their-phone'));
    expect((await list(theirs)).map((entry) => entry.id)).toEqual(['their-phone']);

    await remove(theirs, 'shared-id');
    expect((await list(mine)).map((entry) => entry.id)).toEqual(['shared-id']);
    expect(await refreshOutcome(mine.auth.currentUser as User)).toBe('refreshed');
  });

  it('signs out the removed device at its next refresh and leaves the other sessions alone', async () => {
    const {
      devices: [phone, laptop, tablet],
    } = await accountOn(3);
    await register(phone, device('phone'));
    await register(laptop, device('laptop'));
    await register(tablet, device('tablet'));
    const phoneUser = phone.auth.currentUser as User;
    const phoneToken = await getIdToken(phoneUser);

    await remove(laptop, 'phone');
    expect((await list(laptop)).map((entry) => entry.id).sort()).toEqual(['laptop', 'tablet']);

    // The removed device's ID token no longer acts for the account, and its refresh signs it out.
    const call = await fetch(`${backend.url}/kavelio-local/europe-west1/listDevices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${phoneToken}` },
      body: JSON.stringify({ data: null }),
    });
    expect(call.status).toBe(401);
    expect(await refreshOutcome(phoneUser)).toBe('auth/user-token-expired');
    // Signed out, and told why: the SDK's code is unchanged, its message carries the reason.
    expect(phone.auth.currentUser).toBeNull();
    expect(await refusalOf(phoneUser.refreshToken)).toBe('TOKEN_EXPIRED : device-removed');
    expect(phone.auth.currentUser).toBeNull();

    expect(await refreshOutcome(laptop.auth.currentUser as User)).toBe('refreshed');
    expect(await refreshOutcome(tablet.auth.currentUser as User)).toBe('refreshed');
    expect(await list(tablet)).toHaveLength(2);
  });

  it('keeps the current device signed in when it removes its own entry, and lists it again once it registers', async () => {
    const {
      email,
      devices: [phone],
    } = await accountOn(1);
    await register(phone, device('phone'));
    await remove(phone, 'phone');
    expect(await list(phone)).toEqual([]);
    expect(await refreshOutcome(phone.auth.currentUser as User)).toBe('refreshed');
    await expect(remove(phone, 'phone')).resolves.toMatchObject({ data: { ok: true } });

    await signInWithEmailAndPassword(phone.auth, email, 'secret-42');
    await register(phone, device('phone'));
    expect((await list(phone)).map((entry) => entry.id)).toEqual(['phone']);
  });

  it('ends the session a device registered under even after that session refreshed its tokens', async () => {
    const {
      devices: [phone, laptop],
    } = await accountOn(2);
    await register(phone, device('phone'));
    const phoneUser = phone.auth.currentUser as User;
    expect(await refreshOutcome(phoneUser)).toBe('refreshed');
    expect(await refreshOutcome(phoneUser)).toBe('refreshed');
    await remove(laptop, 'phone');
    expect(await refreshOutcome(phoneUser)).toBe('auth/user-token-expired');
  });

  describe('with the clock moved on', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('keeps two copies of one session signed in when they refresh with the same token minutes apart, until the device is removed', async () => {
      const {
        devices: [tab, laptop],
      } = await accountOn(2);
      await register(tab, device('browser'));
      // A second tab of the same browser holds the same sign-in, refresh token included.
      const otherTab = client();
      await updateCurrentUser(otherTab.auth, tab.auth.currentUser);
      const tabUser = tab.auth.currentUser as User;
      const otherUser = otherTab.auth.currentUser as User;
      expect(otherUser.refreshToken).toBe(tabUser.refreshToken);

      vi.useFakeTimers({ toFake: ['Date'] });
      expect(await refreshOutcome(tabUser)).toBe('refreshed');
      vi.setSystemTime(Date.now() + 5 * 60_000);
      expect(await refreshOutcome(otherUser)).toBe('refreshed');
      vi.setSystemTime(Date.now() + 5 * 60_000);
      expect(await refreshOutcome(tabUser)).toBe('refreshed');
      expect([tab.auth.currentUser?.uid, otherTab.auth.currentUser?.uid]).toEqual([tabUser.uid, tabUser.uid]);

      await remove(laptop, 'browser');
      expect(await refreshOutcome(tabUser)).toBe('auth/user-token-expired');
      expect(await refreshOutcome(otherUser)).toBe('auth/user-token-expired');
      expect(await refreshOutcome(laptop.auth.currentUser as User)).toBe('refreshed');
    });
  });
});
