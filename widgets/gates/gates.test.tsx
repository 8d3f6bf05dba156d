import '../testing/routerTestSetup';

import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import AppTabsLayout from '../../routes/(app)/_layout';
import HomeRedirect from '../../routes/(app)/index';
import AuthLayout from '../../routes/(auth)/_layout';
import LoginScreen from '../../routes/(auth)/login';
import FavoritesScreen from '../../routes/favorites';
import Gate from '../../routes/index';
import NotFoundScreen from '../../routes/+not-found';
import { ErrorBoundary } from '../../routes/_layout';
import { beginAccountOperation, resetRedirectHold } from '../../lib/auth/redirectHold';
import { anonymousUser, authState, createAuthHarness, realUser } from '../testing/authHarness';
import type { AuthState } from '../../lib/auth/types';

// The screens' code is fetched on demand in the app; here it is at hand.
jest.mock('../laterScreens', () => ({
  LazyLoginScreen: jest.requireActual('../account/LoginScreen').LoginScreen,
  LazyFavoritesScreen: jest.requireActual('../favorites/FavoritesScreen').FavoritesScreen,
}));

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

const routes = {
  index: Gate,
  '(app)/_layout': AppTabsLayout,
  '(app)/index': HomeRedirect,
  '(app)/vod': stub('Écran Films'),
  '(app)/series': stub('Écran Séries'),
  '(app)/live': stub('Écran Direct'),
  '(app)/search': stub('Écran Recherche'),
  '(app)/profile': stub('Écran Profil'),
  '(auth)/_layout': AuthLayout,
  '(auth)/login': LoginScreen,
  '(auth)/register': stub('Écran Inscription'),
  favorites: FavoritesScreen,
  '+not-found': NotFoundScreen,
};

async function openAt(url: string, initial: AuthState) {
  const { AuthWrapper, setAuth } = createAuthHarness(initial);
  const router = renderRouter(routes, { initialUrl: url, wrapper: AuthWrapper });
  // The icon font reports itself loaded a moment later.
  await act(async () => {});
  return { router, setAuth };
}

const noUser = authState({ user: null });
const initialising = authState({ initializing: true });

beforeEach(() => {
  jest.useFakeTimers();
  resetRedirectHold();
});
afterEach(() => jest.useRealTimers());

describe('Gate', () => {
  it('shows the brand and never redirects while the sign-in state initialises', async () => {
    const { router, setAuth } = await openAt('/', initialising);
    expect(screen.getByText('Kavelio')).toBeTruthy();
    act(() => jest.advanceTimersByTime(120000));
    expect(router.getPathname()).toBe('/');

    await setAuth(authState({ user: anonymousUser }));
    expect(router.getPathname()).toBe('/vod');
    expect(screen.getByText('Écran Films')).toBeTruthy();
  });

  it('sends a launch without any user to the sign-in route', async () => {
    const { router } = await openAt('/', noUser);
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
  });
});

describe('Protected', () => {
  it('shows only a spinner while initialising, then replaces the guarded route when no user remains', async () => {
    const { router, setAuth } = await openAt('/favorites', initialising);
    act(() => jest.advanceTimersByTime(120000));
    expect(router.getPathname()).toBe('/favorites');
    expect(screen.queryByText('Favoris')).toBeNull();

    await setAuth(noUser);
    expect(router.getPathname()).toBe('/login');
    // A replace: the guarded route is not left behind to come back to.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('lets an anonymous user through', async () => {
    const { router } = await openAt('/favorites', authState({ user: anonymousUser }));
    expect(router.getPathname()).toBe('/favorites');
    expect(screen.getByText('Favoris')).toBeTruthy();
  });
});

describe('AuthLayout', () => {
  it('sends a real account on to the Films tab', async () => {
    const { router } = await openAt('/login', authState({ user: realUser }));
    expect(router.getPathname()).toBe('/vod');
  });

  it('keeps the sign-in screens for an initialising state and for an anonymous user', async () => {
    const { router, setAuth } = await openAt('/login', authState({ initializing: true, user: realUser }));
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();

    await setAuth(authState({ user: anonymousUser }));
    expect(router.getPathname()).toBe('/login');
  });
});

describe('AuthLayout while an account operation runs', () => {
  it('stays on the sign-in screens until the operation has ended, then leaves', async () => {
    const { router, setAuth } = await openAt('/login', authState({ user: anonymousUser }));
    const hold = beginAccountOperation();
    // The service reports the account before the device registration has finished.
    await setAuth(authState({ user: realUser }));
    act(() => jest.advanceTimersByTime(60000));
    expect(router.getPathname()).toBe('/login');

    await act(async () => hold.end());
    expect(router.getPathname()).toBe('/vod');
  });

  it('keeps the screen for the account a failed operation left, and lets the next account through', async () => {
    const { router, setAuth } = await openAt('/register', authState({ user: anonymousUser }));
    const hold = beginAccountOperation();
    await setAuth(authState({ user: realUser }));
    hold.leaveAccount(realUser.uid);
    await act(async () => hold.end());
    expect(router.getPathname()).toBe('/register');

    await setAuth(authState({ user: { uid: 'user-2', email: 'noe@example.fr', isAnonymous: false } }));
    expect(router.getPathname()).toBe('/vod');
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
