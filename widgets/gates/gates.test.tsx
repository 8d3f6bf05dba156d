import '../testing/routerTestSetup';

import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { router as navigation, Stack } from 'expo-router';
import { Text } from 'react-native';

import AppTabsLayout from '../../routes/(app)/_layout';
import HomeRedirect from '../../routes/(app)/index';
import AuthLayout from '../../routes/(auth)/_layout';
import LoginScreen from '../../routes/(auth)/login';
import FavoritesScreen from '../../routes/favorites';
import NotFoundScreen from '../../routes/+not-found';
import LaunchRedirect from '../../routes/index';
import { ErrorBoundary } from '../../routes/_layout';
import { useSignInHold, type SignInHold } from '../../lib/auth/signInHold';
import { deferred } from '../../lib/testing/deferred';
import { anonymousUser, authState, createAuthHarness, realUser } from '../testing/authHarness';
import type { AccountOperationHold, AuthState } from '../../lib/auth/types';
import { RootStack } from './RootStack';

// The screens' code is fetched on demand in the app; here it is at hand.
jest.mock('../laterScreens', () => ({
  LazyLoginScreen: jest.requireActual('../account/LoginScreen').LoginScreen,
  LazyFavoritesScreen: jest.requireActual('../favorites/FavoritesScreen').FavoritesScreen,
}));

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

/** The hold of the account screens, as the screen that runs an operation gets it. */
const heldBy: { current: SignInHold | null } = { current: null };
const holdingStub = (label: string) =>
  function HoldingStub() {
    heldBy.current = useSignInHold();
    return <Text>{label}</Text>;
  };
function signInHold(): SignInHold {
  if (!heldBy.current) throw new Error('no account screen is shown');
  return heldBy.current;
}

const noUser = authState({ user: null });
const initialising = authState({ initializing: true });

const routes = {
  _layout: RootStack,
  index: LaunchRedirect,
  '(app)/_layout': AppTabsLayout,
  '(app)/index': HomeRedirect,
  '(app)/vod': stub('Écran Films'),
  '(app)/series': stub('Écran Séries'),
  '(app)/live': stub('Écran Direct'),
  '(app)/search': stub('Écran Recherche'),
  '(app)/profile': holdingStub('Écran Profil'),
  '(auth)/_layout': AuthLayout,
  '(auth)/login': LoginScreen,
  '(auth)/register': holdingStub('Écran Inscription'),
  '(auth)/forgot-password': stub('Écran Mot de passe oublié'),
  favorites: FavoritesScreen,
  devices: stub('Écran Appareils'),
  'film/[id]': stub('Page du film'),
  'series/detail/[seriesId]': stub('Page de la série'),
  'player/[id]': stub('Lecteur'),
  '+not-found': NotFoundScreen,
};

/** Opens the app as it launches: the sign-in state initialises first, then settles on `settled`. */
async function openAt(url: string, settled: AuthState) {
  const { AuthWrapper, setAuth } = createAuthHarness(initialising);
  const router = renderRouter(routes, { initialUrl: url, wrapper: AuthWrapper });
  await setAuth(settled);
  // The icon font reports itself loaded a moment later.
  await act(async () => {});
  return { router, setAuth };
}

beforeEach(() => {
  jest.useFakeTimers();
  heldBy.current = null;
});
afterEach(() => jest.useRealTimers());

describe('the root stack while the sign-in state initialises', () => {
  it.each([
    ['the launch address', '/', '/vod', 'Écran Films'],
    ['a guarded screen', '/favorites', '/favorites', 'Favoris'],
    ['a sign-in screen', '/register', '/register', 'Écran Inscription'],
  ])('shows only the brand, however long, then opens %s', async (_case, url, pathname, shown) => {
    const { AuthWrapper, setAuth } = createAuthHarness(initialising);
    const router = renderRouter(routes, { initialUrl: url, wrapper: AuthWrapper });
    await act(async () => {});
    expect(screen.getByText('Kavelio')).toBeTruthy();
    act(() => jest.advanceTimersByTime(120000));
    expect(screen.queryByText(shown)).toBeNull();

    await setAuth(authState({ user: anonymousUser }));
    expect(router.getPathname()).toBe(pathname);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Kavelio')).toBeNull();
  });
});

describe('the guard of the main area', () => {
  it.each([
    ['an anonymous user', anonymousUser],
    ['a real account', realUser],
  ])('opens the launch on the Films tab for %s', async (_case, user) => {
    const { router } = await openAt('/', authState({ user }));
    expect(router.getPathname()).toBe('/vod');
    expect(screen.getByText('Écran Films')).toBeTruthy();
  });

  it('lets an anonymous user through to the screens above the tabs', async () => {
    const { router } = await openAt('/favorites', authState({ user: anonymousUser }));
    expect(router.getPathname()).toBe('/favorites');
    expect(screen.getByText('Favoris')).toBeTruthy();
  });

  it.each(['/', '/favorites', '/player/42'])(
    'sends %s to the sign-in without any user, leaving nothing to go back to',
    async (url) => {
      const { router } = await openAt(url, noUser);
      expect(router.getPathname()).toBe('/login');
      expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
      expect(testRouter.canGoBack()).toBe(false);
    },
  );

  it('puts the sign-in in the place of the screens shown when the user is lost', async () => {
    const { router, setAuth } = await openAt('/search', authState({ user: anonymousUser }));
    await act(async () => navigation.push('/favorites'));
    await setAuth(noUser);
    expect(router.getPathname()).toBe('/login');
    expect(testRouter.canGoBack()).toBe(false);
  });
});

describe('the guard of the sign-in screens', () => {
  it.each(['/login', '/register', '/forgot-password'])(
    'sends a real account that opens %s on to the Films tab',
    async (url) => {
      const { router } = await openAt(url, authState({ user: realUser }));
      expect(router.getPathname()).toBe('/vod');
    },
  );

  it('shows them to an anonymous user and without any user', async () => {
    const { router, setAuth } = await openAt('/login', authState({ user: anonymousUser }));
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
    await setAuth(noUser);
    expect(router.getPathname()).toBe('/login');
  });

  it('stays on them until the operation has ended, then leaves', async () => {
    const { router, setAuth } = await openAt('/register', authState({ user: anonymousUser }));
    const pending = deferred<void>();
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = signInHold().during(() => pending.promise);
    });
    // The service reports the account before the device registration has finished.
    await setAuth(authState({ user: realUser }));
    act(() => jest.advanceTimersByTime(60000));
    expect(router.getPathname()).toBe('/register');

    await act(async () => {
      pending.resolve();
      await running;
    });
    expect(router.getPathname()).toBe('/vod');
  });

  it('keeps them for the account a failed operation left, and lets the next account through', async () => {
    const { router, setAuth } = await openAt('/register', authState({ user: anonymousUser }));
    await act(async () => {
      await signInHold()
        .during(async (hold) => {
          await setAuth(authState({ user: realUser }));
          hold.leaveAccount(realUser.uid);
          throw new Error('registration refused');
        })
        .catch(() => undefined);
    });
    expect(router.getPathname()).toBe('/register');

    await setAuth(authState({ user: { uid: 'user-2', email: 'noe@example.fr', isAnonymous: false } }));
    expect(router.getPathname()).toBe('/vod');
  });

  it('forgets the account a failed operation left once another operation succeeds', async () => {
    const { router, setAuth } = await openAt('/register', authState({ user: anonymousUser }));
    const failing = async (hold: AccountOperationHold) => {
      // Created, but without its profile: the account stays signed in.
      await setAuth(authState({ user: realUser }));
      hold.leaveAccount(realUser.uid);
      throw new Error('profile not written');
    };
    await act(async () => {
      await signInHold()
        .during(failing)
        .catch(() => undefined);
    });
    expect(router.getPathname()).toBe('/register');

    await act(async () => {
      await signInHold().during(() => Promise.resolve());
    });
    expect(router.getPathname()).toBe('/vod');
  });

  it('opens to a deleted account, still reported, the sign-in its profile goes to', async () => {
    const { router, setAuth } = await openAt('/profile', authState({ user: realUser }));
    await act(async () => {
      await signInHold().during(async (hold) => hold.leaveAccount(realUser.uid));
    });
    await act(async () => navigation.replace('/(auth)/login'));
    expect(router.getPathname()).toBe('/login');

    await setAuth(authState({ user: anonymousUser }));
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
  });
});

describe('tab bar', () => {
  it('has five buttons, Direct between Séries and Recherche, the hidden index none, and opens on Films', async () => {
    const { router } = await openAt('/(app)', authState({ user: anonymousUser }));
    expect(router.getPathname()).toBe('/vod');

    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(labels).toHaveLength(5);
    expect(labels.map((label: string) => label.split(',')[0])).toEqual([
      'Films',
      'Séries',
      'Direct',
      'Recherche',
      'Profil',
    ]);
    expect(screen.getByRole('button', { name: /^Films/ })).toBeSelected();
    expect(screen.getByText('Écran Films')).toBeTruthy();
  });
});

describe('an address that names no screen', () => {
  it('says so in French and leads back to the films', async () => {
    const { router } = await openAt('/films/introuvable', authState({ user: anonymousUser }));
    expect(screen.getByText('Page introuvable')).toBeTruthy();
    expect(screen.queryByText(/Unmatched/i)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retour à l’accueil' }));
    await act(async () => {});
    expect(router.getPathname()).toBe('/vod');
  });
});

describe('a screen that throws while drawing', () => {
  it('shows the French error page, without the error’s text, and draws the screen again on "Réessayer"', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('TypeError: undefined is not an object');
      return <Text>Écran réparé</Text>;
    }
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const Layout = () => <Stack />;
    renderRouter({ _layout: { default: Layout, ErrorBoundary }, index: Fragile }, { initialUrl: '/' });
    await act(async () => {});
    expect(screen.getByText('Un problème est survenu')).toBeTruthy();
    expect(screen.queryByText(/TypeError/)).toBeNull();

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await act(async () => {});
    expect(screen.getByText('Écran réparé')).toBeTruthy();
    quiet.mockRestore();
  });
});
