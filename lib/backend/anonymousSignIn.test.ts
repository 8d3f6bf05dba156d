import { signInAnonymously } from 'firebase/auth';

import { deferred } from '../testing/deferred';
import { anonymousSignIn } from './anonymousSignIn';

jest.mock('firebase/auth', () => ({ signInAnonymously: jest.fn() }));
jest.mock('./connection', () => ({ auth: { name: 'auth' } }));

const signIn = jest.mocked(signInAnonymously);

describe('anonymousSignIn', () => {
  it('joins the sign-in on its way instead of making a second account, and makes a new one afterwards', async () => {
    const first = deferred<never>();
    signIn.mockReturnValueOnce(first.promise);
    const launch = anonymousSignIn();
    const provider = anonymousSignIn();
    expect(signIn).toHaveBeenCalledTimes(1);
    first.resolve({} as never);
    await expect(Promise.all([launch, provider])).resolves.toEqual([undefined, undefined]);

    signIn.mockRejectedValueOnce({ code: 'auth/network-request-failed' });
    await expect(anonymousSignIn()).rejects.toEqual({ code: 'auth/network-request-failed' });
    signIn.mockResolvedValueOnce({} as never);
    await expect(anonymousSignIn()).resolves.toBeUndefined();
    expect(signIn).toHaveBeenCalledTimes(3);
  });
});
