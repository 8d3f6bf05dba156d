import { anonymousSignIn } from '../backend/anonymousSignIn';
import { auth } from '../backend/connection';
import { openDocumentsConnection } from '../backend/documents';
import { deferred } from '../testing/deferred';
import { createTestQueryClient } from '../testing/queryClient';
import { prefetchAtLaunch } from './prefetchAtLaunch';
import { startLaunch } from './startLaunch';
import { prefetchDefaultFilmsOnProfile, prefetchFilmCategories } from './startupPrefetch';

jest.mock('../backend/connection', () => ({ auth: { currentUser: null, authStateReady: jest.fn() } }));
jest.mock('../backend/anonymousSignIn', () => ({ anonymousSignIn: jest.fn() }));
jest.mock('../backend/documents', () => ({ openDocumentsConnection: jest.fn() }));
jest.mock('./startupPrefetch', () => ({
  prefetchFilmCategories: jest.fn(),
  prefetchDefaultFilmsOnProfile: jest.fn(),
}));

const connection = auth as unknown as {
  currentUser: { uid: string } | null;
  authStateReady: jest.Mock<Promise<void>, []>;
};
const client = createTestQueryClient();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.clearAllMocks();
  connection.currentUser = null;
});

describe('the launch and its prefetch', () => {
  it('opens the documents connection at once and, with no kept account, signs in anonymously before asking for the categories and the profile', async () => {
    const ready = deferred<void>();
    const signedIn = deferred<void>();
    connection.authStateReady.mockReturnValue(ready.promise);
    jest.mocked(anonymousSignIn).mockReturnValue(signedIn.promise);

    prefetchAtLaunch(startLaunch(), client);
    expect(openDocumentsConnection).toHaveBeenCalledTimes(1);
    expect(anonymousSignIn).not.toHaveBeenCalled();

    ready.resolve();
    await settle();
    expect(anonymousSignIn).toHaveBeenCalledTimes(1);
    expect(prefetchFilmCategories).not.toHaveBeenCalled();
    expect(prefetchDefaultFilmsOnProfile).not.toHaveBeenCalled();

    connection.currentUser = { uid: 'anon-1' };
    signedIn.resolve();
    await settle();
    expect(prefetchFilmCategories).toHaveBeenCalledWith(client, 'anon-1');
    expect(prefetchDefaultFilmsOnProfile).toHaveBeenCalledWith(client, 'anon-1');
  });

  it('asks for the categories of a kept account without signing in again', async () => {
    connection.currentUser = { uid: 'user-1' };
    connection.authStateReady.mockResolvedValue();
    prefetchAtLaunch(startLaunch(), client);
    await settle();
    expect(anonymousSignIn).not.toHaveBeenCalled();
    expect(prefetchFilmCategories).toHaveBeenCalledWith(client, 'user-1');
    expect(prefetchDefaultFilmsOnProfile).toHaveBeenCalledWith(client, 'user-1');
  });

  it('leaves a failed sign-in to the sign-in state, asking for nothing', async () => {
    connection.authStateReady.mockResolvedValue();
    jest.mocked(anonymousSignIn).mockRejectedValue({ code: 'auth/network-request-failed' });
    prefetchAtLaunch(startLaunch(), client);
    await settle();
    expect(prefetchFilmCategories).not.toHaveBeenCalled();
    expect(prefetchDefaultFilmsOnProfile).not.toHaveBeenCalled();
  });
});
