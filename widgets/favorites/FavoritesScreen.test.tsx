import '../testing/routerTestSetup';

import type { CatalogGroups, ItemKey } from '@kavelio/contract';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import type { UserProfile } from '../../lib/auth/types';
import { getFavoriteItems } from '../../lib/backend/functions';
import { toggleFavorite } from '../../lib/catalogue/favorites';
import { reportBackendReached } from '../../lib/requests/backOnline';
import { deferred } from '../../lib/testing/deferred';
import { FavoritesScreen } from './FavoritesScreen';
import { channel, film, groups, series } from '../testing/catalogueRecords';
import { authState, createAuthHarness, profileOf, realUser } from '../testing/authHarness';

// The channels' guide never answers here; its own tests cover it.
jest.mock('../../lib/backend/functions', () => ({
  getFavoriteItems: jest.fn(),
  getShortEpg: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../../lib/catalogue/favorites', () => ({ toggleFavorite: jest.fn() }));
const mocked = {
  getFavoriteItems: jest.mocked(getFavoriteItems),
  toggleFavorite: jest.mocked(toggleFavorite),
};

const ALL: CatalogGroups = groups({
  live: [channel(3001, 'Kavelio Info')],
  vod: [film(42, 'Sans extension', ''), film(43, 'Deuxième film')],
  series: [series(2005, 'L’Été des Sœurs')],
});
const ALL_KEYS: ItemKey[] = ['movie:42', 'live:3001', 'series:2005', 'movie:43'];

const withFavorites = (favorites: ItemKey[], fields: Partial<UserProfile> = {}) =>
  authState({ user: realUser, profile: profileOf(realUser, { favorites, ...fields }) });

const routes = {
  favorites: FavoritesScreen,
  'player/[id]': () => <Text>Lecteur</Text>,
  'series/detail/[seriesId]': () => <Text>Fiche série</Text>,
};

async function open(auth = withFavorites(ALL_KEYS)) {
  const { AuthWrapper, setAuth } = createAuthHarness(auth);
  const router = renderRouter(routes, { initialUrl: '/favorites', wrapper: AuthWrapper });
  await act(async () => {});
  return { router, setAuth };
}

const spinner = () => screen.queryByLabelText('Chargement des favoris');
const cardTitles = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label !== 'Retour' && label !== 'Retirer des favoris');
const EMPTY_TITLE = 'Aucun favori pour le moment';

beforeEach(() => {
  jest.clearAllMocks();
  mocked.toggleFavorite.mockResolvedValue(undefined);
});

describe('FavoritesScreen: loading', () => {
  it('shows the empty state at once for a profile without favourites, and asks nothing', async () => {
    await open(withFavorites([]));
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    expect(
      screen.getByText("Appuyez sur le cœur d'une chaîne, d'un film ou d'une série pour l'ajouter ici."),
    ).toBeTruthy();
    expect(mocked.getFavoriteItems).not.toHaveBeenCalled();
  });

  it('shows the three grids in fixed order, filled hearts, and "DIRECT" on channels only', async () => {
    mocked.getFavoriteItems.mockResolvedValue(ALL);
    await open();
    expect(mocked.getFavoriteItems).toHaveBeenCalledWith(ALL_KEYS);
    for (const title of ['Chaînes', 'Films', 'Séries']) expect(screen.getByText(title)).toBeTruthy();
    expect(cardTitles()).toEqual(['Kavelio Info', 'Sans extension', 'Deuxième film', 'L’Été des Sœurs']);
    expect(screen.getAllByLabelText('Retirer des favoris')).toHaveLength(4);
    expect(screen.queryByLabelText('Ajouter aux favoris')).toBeNull();
    expect(screen.getAllByText('DIRECT')).toHaveLength(1);
  });

  it('reloads when the keys change or only their order does, not for another profile field', async () => {
    mocked.getFavoriteItems.mockResolvedValue(ALL);
    const { setAuth } = await open();
    await setAuth(withFavorites([...ALL_KEYS], { preferredLanguage: 'FR' }));
    expect(mocked.getFavoriteItems).toHaveBeenCalledTimes(1);

    await setAuth(withFavorites([...ALL_KEYS].reverse()));
    expect(mocked.getFavoriteItems).toHaveBeenCalledTimes(2);
    expect(mocked.getFavoriteItems).toHaveBeenLastCalledWith([...ALL_KEYS].reverse());

    // A favourite added elsewhere reaches the screen through the profile.
    await setAuth(withFavorites([...ALL_KEYS, 'movie:44']));
    expect(mocked.getFavoriteItems).toHaveBeenLastCalledWith([...ALL_KEYS, 'movie:44']);
  });

  it('shows only the current list’s items: an older reply never shows and the spinner stays until the current one ends', async () => {
    const older = deferred<CatalogGroups>();
    const newer = deferred<CatalogGroups>();
    const newest = deferred<CatalogGroups>();
    mocked.getFavoriteItems
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(newer.promise)
      .mockReturnValueOnce(newest.promise);
    const { setAuth } = await open(withFavorites(['movie:1']));
    await setAuth(withFavorites(['movie:1', 'movie:2']));

    await act(async () => older.resolve(groups({ vod: [film(1, 'Liste ancienne')] })));
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('Liste ancienne')).toBeNull();

    await act(async () => newer.resolve(groups({ vod: [film(1, 'Un'), film(2, 'Deux')] })));
    expect(spinner()).toBeNull();
    expect(cardTitles()).toEqual(['Un', 'Deux']);

    // A pull to refresh while the list's first load is still out waits for that load.
    await setAuth(withFavorites(['movie:2']));
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await act(async () => {});
    expect(spinner()).toBeTruthy();
    await act(async () => newest.resolve(groups({ vod: [film(2, 'Liste fraîche')] })));
    expect(cardTitles()).toEqual(['Liste fraîche']);
    expect(mocked.getFavoriteItems).toHaveBeenCalledTimes(3);
  });

  it('shows "Connexion impossible" on a failure, and a pull to refresh loads again', async () => {
    mocked.getFavoriteItems.mockRejectedValueOnce({ code: 'functions/unavailable', message: '' });
    await open();
    expect(screen.getByText('Connexion impossible')).toBeTruthy();
    expect(screen.getByText('Impossible de charger vos favoris pour le moment.')).toBeTruthy();

    const reply = deferred<CatalogGroups>();
    mocked.getFavoriteItems.mockReturnValueOnce(reply.promise);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.queryByText('Connexion impossible')).toBeNull();
    await act(async () => reply.resolve(ALL));
    expect(cardTitles()).toHaveLength(4);
  });

  it('offers "Réessayer" with the cause when nothing is left to show', async () => {
    mocked.getFavoriteItems
      .mockRejectedValueOnce({ code: 'functions/internal', message: '' })
      .mockResolvedValueOnce(ALL);
    await open();
    expect(screen.getByText('Le serveur ne répond pas. Vérifiez votre connexion.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await act(async () => {});
    expect(cardTitles()).toHaveLength(4);
  });

  it('keeps the favourites shown under "Hors ligne" when a reload fails, and loads again by itself once back', async () => {
    reportBackendReached();
    mocked.getFavoriteItems
      .mockResolvedValueOnce(ALL)
      .mockRejectedValueOnce({ code: 'functions/internal', message: '' })
      .mockResolvedValueOnce(groups({ vod: [film(43, 'Deuxième film')] }));
    const { setAuth } = await open();
    await setAuth(withFavorites(['movie:43']));
    await act(async () => {});
    expect(screen.getByText('Hors ligne')).toBeTruthy();
    expect(screen.queryByText('Connexion impossible')).toBeNull();
    expect(cardTitles()).toHaveLength(4);

    await act(async () => reportBackendReached());
    await act(async () => {});
    expect(mocked.getFavoriteItems).toHaveBeenLastCalledWith(['movie:43']);
    expect(screen.queryByText('Hors ligne')).toBeNull();
    expect(cardTitles()).toEqual(['Deuxième film']);
  });

  it('never shows one account’s items to the next, even for the same keys', async () => {
    const second = deferred<CatalogGroups>();
    mocked.getFavoriteItems
      .mockResolvedValueOnce(groups({ vod: [film(42, 'Film de Léa')] }))
      .mockReturnValueOnce(second.promise);
    const { setAuth } = await open(withFavorites(['movie:42']));
    expect(cardTitles()).toEqual(['Film de Léa']);

    const other = { uid: 'user-2', email: 'marc@example.fr', isAnonymous: false };
    await setAuth(authState({ user: other, profile: profileOf(other, { favorites: ['movie:42'] }) }));
    expect(mocked.getFavoriteItems).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Film de Léa')).toBeNull();
    expect(spinner()).toBeTruthy();

    await act(async () => second.resolve(groups({ vod: [film(42, 'Film de Marc')] })));
    expect(cardTitles()).toEqual(['Film de Marc']);
  });

  it('shows the empty state when none of the keys names an item', async () => {
    mocked.getFavoriteItems.mockResolvedValue(groups());
    await open(withFavorites(['movie:999']));
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
  });
});

describe('FavoritesScreen: cards', () => {
  it('removes through the heart, leaves the card until the profile changes, then empties without a request', async () => {
    mocked.getFavoriteItems.mockResolvedValue(groups({ vod: [film(42, 'Seul favori')] }));
    mocked.toggleFavorite.mockRejectedValueOnce({ code: 'permission-denied', message: '' });
    const { router, setAuth } = await open(withFavorites(['movie:42']));

    fireEvent.press(screen.getByLabelText('Retirer des favoris'));
    await act(async () => {});
    expect(mocked.toggleFavorite).toHaveBeenCalledWith(realUser.uid, 'movie:42', true);
    expect(router.getPathname()).toBe('/favorites');
    expect(screen.getByText('Seul favori')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Retirer des favoris'));
    await setAuth(withFavorites([]));
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    expect(mocked.getFavoriteItems).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Kavelio Info', '/player/3001', { id: '3001', kind: 'live', title: 'Kavelio Info' }],
    [
      'Sans extension',
      '/player/42',
      { id: '42', kind: 'movie', title: 'Sans extension', containerExtension: 'mp4' },
    ],
    ['L’Été des Sœurs', '/series/detail/2005', { seriesId: '2005', title: 'L’Été des Sœurs' }],
  ])('opens "%s" at %s with exactly its parameters', async (title, path, params) => {
    mocked.getFavoriteItems.mockResolvedValue(ALL);
    const { router } = await open();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(router.getPathname()).toBe(path);
    expect(router.getSearchParams()).toEqual(params);
  });
});
