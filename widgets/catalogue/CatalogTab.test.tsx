import '../testing/routerTestSetup';

import type { Category, RecentFilm, RecentlyWatched, SeriesItem, StreamItem } from '@kavelio/contract';
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  within,
  type MockContextConfig,
} from 'expo-router/testing-library';
import { Fragment, type ReactNode } from 'react';
import {
  AppState,
  RefreshControl,
  ScrollView,
  Text,
  type AppStateStatus,
  type ScrollViewProps,
} from 'react-native';

import type { UserProfile } from '../../lib/auth/types';
import {
  getRecentlyWatched,
  getSeriesCategories,
  getSeriesList,
  getVodCategories,
  getVodStreams,
} from '../../lib/backend/functions';
import type { ListPage } from '../../lib/backend/functions';
import { deviceLocales } from '../../lib/catalogue/deviceLocales';
import { FIRST_PAGE, pageAfter } from '../../lib/catalogue/entryPages';
import { toggleFavorite } from '../../lib/catalogue/favorites';
import { BACK_ONLINE_PROBE_DELAYS_MS } from '../../lib/constants';
import { reportBackendReached } from '../../lib/requests/backOnline';
import { prefetchDefaultFilms, prefetchFilmCategories } from '../../lib/catalogue/startupPrefetch';
import { createTestQueryClient } from '../../lib/testing/queryClient';
import AppTabsLayout from '../../routes/(app)/_layout';
import HomeRedirect from '../../routes/(app)/index';
import SeriesScreen from '../../routes/(app)/series';
import VodScreen from '../../routes/(app)/vod';
import { anonymousUser, authState, createAuthHarness, profileOf, realUser } from '../testing/authHarness';

jest.mock('../../lib/backend/functions', () => ({
  getVodCategories: jest.fn(),
  getVodStreams: jest.fn(),
  getSeriesCategories: jest.fn(),
  getSeriesList: jest.fn(),
  getRecentlyWatched: jest.fn(),
}));
jest.mock('../../lib/catalogue/favorites', () => ({ toggleFavorite: jest.fn() }));
// No device language unless a test names one: the tab then follows the profile alone.
jest.mock('../../lib/catalogue/deviceLocales', () => ({ deviceLocales: jest.fn(() => []) }));
// The list library measures native views to decide what to draw and when the end is near; here
// every row is drawn and the end is reached only when a test scrolls there.
jest.mock('@shopify/flash-list', () => ({ FlashList: MockFlashList }));

interface ListStandInProps<T> extends ScrollViewProps {
  data: readonly T[];
  renderItem(info: { item: T; index: number }): ReactNode;
  keyExtractor(item: T, index: number): string;
  ListHeaderComponent?: ReactNode;
  ListEmptyComponent?: ReactNode;
  ListFooterComponent?: ReactNode;
}

function MockFlashList<T>({
  data,
  renderItem,
  keyExtractor,
  ListHeaderComponent,
  ListEmptyComponent,
  ListFooterComponent,
  ...scrollProps
}: ListStandInProps<T>) {
  return (
    <ScrollView {...scrollProps}>
      {ListHeaderComponent}
      {data.length > 0
        ? data.map((item, index) => (
            <Fragment key={keyExtractor(item, index)}>{renderItem({ item, index })}</Fragment>
          ))
        : ListEmptyComponent}
      {ListFooterComponent}
    </ScrollView>
  );
}

// The app's returns to the foreground, which the tab's failed loads listen for.
const appStateListeners: ((state: AppStateStatus) => void)[] = [];
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.push(listener);
  return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
});

const mocked = {
  getVodCategories: jest.mocked(getVodCategories),
  getVodStreams: jest.mocked(getVodStreams),
  getSeriesCategories: jest.mocked(getSeriesCategories),
  getSeriesList: jest.mocked(getSeriesList),
  getRecentlyWatched: jest.mocked(getRecentlyWatched),
  toggleFavorite: jest.mocked(toggleFavorite),
  deviceLocales: jest.mocked(deviceLocales),
};

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): Promise<void>;
  reject(error: unknown): Promise<void>;
}

/** A reply the test hands over when it chooses; settling it lets the screen react. */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return {
    promise,
    resolve: (value) => act(async () => resolve(value)),
    reject: (error) => act(async () => reject(error)),
  };
}

const category = (id: number, name: string): Category => ({ category_id: id, category_name: name });
const film = (id: number, name = `Film ${id}`, extra: Partial<RecentFilm> = {}): RecentFilm => ({
  stream_id: id,
  name,
  stream_icon: '',
  container_extension: 'mkv',
  ...extra,
});
const films = (count: number, from = 1) => Array.from({ length: count }, (_, i) => film(from + i));
const noRecent: RecentlyWatched = { vod: [], series: [] };
const failure = { code: 'functions/unavailable', message: '' };

const CATEGORIES = [
  category(10, 'EN | Action'),
  category(20, 'FR | Drame'),
  category(30, 'FR | Comédie'),
  category(40, 'Documentaires'),
];

function withProfile(fields: Partial<UserProfile> = {}) {
  return authState({ user: realUser, profile: profileOf(realUser, fields) });
}

const PlayerStub = () => <Text>Lecteur</Text>;
const SeriesDetailStub = () => <Text>Fiche série</Text>;

const catalogueRoutes = {
  '(app)/vod': VodScreen,
  '(app)/series': SeriesScreen,
  'player/[id]': PlayerStub,
  'series/detail/[seriesId]': SeriesDetailStub,
};

async function open(
  url: '/vod' | '/series',
  auth = withProfile(),
  routes: MockContextConfig = catalogueRoutes,
) {
  const { AuthWrapper, setAuth } = createAuthHarness(auth, queryClient);
  const router = renderRouter(routes, { initialUrl: url, wrapper: AuthWrapper });
  await act(async () => {});
  await afterPaint();
  return { router, setAuth };
}

/** Lets the grid's first poster count as drawn, and what waits for it start. */
async function afterPaint(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  await act(async () => {});
}

const chip = (label: string) => screen.getByRole('radio', { name: label });
/** Titles of the grid's cards, in grid order. */
const cardTitles = () =>
  screen
    .queryAllByTestId('catalog-grid-card')
    .map((cell) => within(cell).getAllByRole('button')[0].props.accessibilityLabel as string);
const moreIndicator = () => screen.queryByLabelText('Chargement de la liste');

// The app's cache, which the launch fills before the tab is drawn; a new one for every test.
let queryClient = createTestQueryClient();

beforeEach(() => {
  jest.clearAllMocks();
  queryClient = createTestQueryClient();
  mocked.getRecentlyWatched.mockResolvedValue(noRecent);
  mocked.toggleFavorite.mockResolvedValue(undefined);
  mocked.deviceLocales.mockReturnValue([]);
});

describe('Films tab: the opening category', () => {
  it('opens on the first category of the preferred language, with ★ and that language active', async () => {
    mocked.getVodCategories.mockResolvedValue(CATEGORIES);
    mocked.getVodStreams.mockResolvedValue([film(1)]);
    await open('/vod', withProfile({ preferredLanguage: 'FR' }));

    expect(mocked.getVodStreams).toHaveBeenCalledTimes(1);
    expect(mocked.getVodStreams).toHaveBeenCalledWith(20, FIRST_PAGE);
    expect(chip('FR | Drame')).toBeChecked();
    expect(chip('Langue préférée (FR)')).toBeChecked();
    expect(chip('FR')).toBeChecked();
    expect(chip('Toutes')).not.toBeChecked();
    expect(chip('FR | Comédie')).not.toBeChecked();
    expect(screen.queryByRole('button', { name: 'EN | Action' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Documentaires' })).toBeNull();
  });

  it.each([
    ['without a profile', authState({ user: anonymousUser })],
    ['without a preferred language', withProfile()],
    ['with a language no category yields', withProfile({ preferredLanguage: 'DE' })],
  ])('opens on the first category with "Toutes" active %s', async (_, auth) => {
    mocked.getVodCategories.mockResolvedValue(CATEGORIES);
    mocked.getVodStreams.mockResolvedValue([film(1)]);
    await open('/vod', auth);

    expect(mocked.getVodStreams).toHaveBeenCalledWith(10, FIRST_PAGE);
    expect(chip('EN | Action')).toBeChecked();
    expect(chip('Toutes')).toBeChecked();
    expect(screen.queryByRole('radio', { name: /^Langue préférée/ })).toBeNull();
    expect(CATEGORIES.map((entry) => chip(entry.category_name))).toHaveLength(4);
  });

  it.each([
    ['a French browser without a profile', ['fr-FR'], authState({ user: anonymousUser }), 20],
    ['a French browser without a preferred language', ['fr-FR', 'en-US'], withProfile(), 20],
    ['a browser whose first language has no code', ['ja-JP', 'fr'], withProfile(), 20],
    [
      'a viewer who chose English in a French browser',
      ['fr-FR'],
      withProfile({ preferredLanguage: 'EN' }),
      10,
    ],
  ])('takes the device language until the viewer sets one: %s', async (_, locales, auth, opening) => {
    mocked.deviceLocales.mockReturnValue(locales);
    mocked.getVodCategories.mockResolvedValue(CATEGORIES);
    mocked.getVodStreams.mockResolvedValue([film(1)]);
    await open('/vod', auth);

    expect(mocked.getVodStreams).toHaveBeenCalledTimes(1);
    expect(mocked.getVodStreams).toHaveBeenCalledWith(opening, FIRST_PAGE);
    expect(chip(opening === 20 ? 'FR' : 'EN')).toBeChecked();
    expect(chip(opening === 20 ? 'Langue préférée (FR)' : 'Langue préférée (EN)')).toBeChecked();
  });

  it('lets the account’s own language take over the opening the device language made, until the viewer chooses', async () => {
    mocked.deviceLocales.mockReturnValue(['fr-FR']);
    mocked.getVodCategories.mockResolvedValue(CATEGORIES);
    mocked.getVodStreams.mockResolvedValue([film(1)]);
    // The profile of an account just registered from this browser arrives after the categories.
    const { setAuth } = await open('/vod', authState({ user: realUser }));
    expect(mocked.getVodStreams).toHaveBeenLastCalledWith(20, FIRST_PAGE);

    await setAuth(withProfile({ preferredLanguage: 'EN' }));
    expect(mocked.getVodStreams).toHaveBeenLastCalledWith(10, FIRST_PAGE);
    expect(chip('EN')).toBeChecked();
    expect(chip('Langue préférée (EN)')).toBeChecked();

    // Once the viewer has chosen, a new preference moves nothing.
    fireEvent.press(chip('Toutes'));
    fireEvent.press(chip('FR | Comédie'));
    await act(async () => {});
    await setAuth(withProfile({ preferredLanguage: 'FR' }));
    expect(mocked.getVodStreams).toHaveBeenLastCalledWith(30, FIRST_PAGE);
    expect(chip('FR | Comédie')).toBeChecked();
  });

  it('keeps the opening the device language made when the viewer chose before the profile came', async () => {
    mocked.deviceLocales.mockReturnValue(['fr-FR']);
    mocked.getVodCategories.mockResolvedValue(CATEGORIES);
    mocked.getVodStreams.mockResolvedValue([film(1)]);
    const { setAuth } = await open('/vod', authState({ user: realUser }));
    fireEvent.press(chip('FR | Comédie'));
    await act(async () => {});

    await setAuth(withProfile({ preferredLanguage: 'EN' }));
    expect(mocked.getVodStreams).toHaveBeenLastCalledWith(30, FIRST_PAGE);
    expect(chip('FR | Comédie')).toBeChecked();
  });

  it.each([
    ['a German browser in a catalogue without German', ['de-DE']],
    ['a Belarusian browser, not taken for Belgium', ['be-BY']],
  ])('opens on the first category for %s', async (_, locales) => {
    mocked.deviceLocales.mockReturnValue(locales);
    mocked.getVodCategories.mockResolvedValue([...CATEGORIES, category(50, 'BE | Polars')]);
    mocked.getVodStreams.mockResolvedValue([film(1)]);
    await open('/vod', withProfile());

    expect(mocked.getVodStreams).toHaveBeenCalledWith(10, FIRST_PAGE);
    expect(chip('Toutes')).toBeChecked();
    expect(screen.queryByRole('radio', { name: /^Langue préférée/ })).toBeNull();
  });

  it('moves to the first category of the whole list on "Toutes", and a tap on the chosen chip loads nothing', async () => {
    mocked.getVodCategories.mockResolvedValue(CATEGORIES);
    mocked.getVodStreams.mockResolvedValue([film(1)]);
    await open('/vod', withProfile({ preferredLanguage: 'FR' }));

    fireEvent.press(chip('FR | Drame'));
    await act(async () => {});
    expect(mocked.getVodStreams).toHaveBeenCalledTimes(1);

    fireEvent.press(chip('Toutes'));
    await act(async () => {});
    expect(mocked.getVodStreams).toHaveBeenLastCalledWith(10, FIRST_PAGE);
    expect(chip('EN | Action')).toBeChecked();
    expect(chip('Toutes')).toBeChecked();
    expect(chip('Langue préférée (FR)')).not.toBeChecked();
    expect(chip('Documentaires')).toBeTruthy();
  });
});

describe('Films tab: the requests started during the launch', () => {
  it('reads the categories and the opening films asked for while the profile was on its way', async () => {
    const categories = deferred<Category[]>();
    const opening = deferred<StreamItem[]>();
    mocked.getVodCategories.mockReturnValueOnce(categories.promise).mockResolvedValue(CATEGORIES);
    mocked.getVodStreams.mockReturnValueOnce(opening.promise).mockResolvedValue([film(9, 'Drame rechargé')]);
    prefetchFilmCategories(queryClient, realUser.uid);
    prefetchDefaultFilms(queryClient, realUser.uid, 'FR');
    // The films wait for the categories, which decide the opening category.
    expect(mocked.getVodStreams).not.toHaveBeenCalled();
    await categories.resolve(CATEGORIES);
    expect(mocked.getVodStreams).toHaveBeenCalledWith(20, FIRST_PAGE);

    await open('/vod', withProfile({ preferredLanguage: 'FR' }));
    expect(screen.getByLabelText('Chargement de la liste')).toBeTruthy();
    await opening.resolve([film(1, 'Drame au lancement')]);
    expect(mocked.getVodCategories).toHaveBeenCalledTimes(1);
    expect(mocked.getVodStreams).toHaveBeenCalledTimes(1);
    expect(chip('FR | Drame')).toBeChecked();
    expect(cardTitles()).toEqual(['Drame au lancement']);

    // Leaving and coming back shows the same reply, still fresh in the cache.
    fireEvent.press(chip('FR | Comédie'));
    fireEvent.press(chip('FR | Drame'));
    await act(async () => {});
    expect(mocked.getVodStreams).toHaveBeenLastCalledWith(30, FIRST_PAGE);
    expect(mocked.getVodStreams).toHaveBeenCalledTimes(2);
    expect(cardTitles()).toEqual(['Drame au lancement']);
  });

  it('plans the films of the device language at launch, which the tab then takes', async () => {
    mocked.deviceLocales.mockReturnValue(['fr-FR']);
    mocked.getVodCategories.mockResolvedValue(CATEGORIES);
    mocked.getVodStreams.mockResolvedValue([film(1, 'Drame au lancement')]);
    prefetchFilmCategories(queryClient, anonymousUser.uid);
    prefetchDefaultFilms(queryClient, anonymousUser.uid, null);
    await act(async () => {});
    expect(mocked.getVodStreams).toHaveBeenCalledWith(20, FIRST_PAGE);

    await open('/vod', authState({ user: anonymousUser, profile: profileOf(anonymousUser) }));
    expect(mocked.getVodCategories).toHaveBeenCalledTimes(1);
    expect(mocked.getVodStreams).toHaveBeenCalledTimes(1);
    expect(cardTitles()).toEqual(['Drame au lancement']);
  });

  it('shows the failure of the launch request as its own', async () => {
    mocked.getVodCategories.mockRejectedValueOnce(failure).mockResolvedValue(CATEGORIES);
    mocked.getVodStreams.mockResolvedValue([film(1)]);
    prefetchFilmCategories(queryClient, realUser.uid);
    await open('/vod', withProfile());
    expect(screen.getByText('Impossible de charger les films pour le moment.')).toBeTruthy();
    expect(mocked.getVodCategories).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another account', 'user-2', null],
    ['a preferred language that changed since', realUser.uid, 'EN'],
  ])('asks again when the launch prefetched for %s', async (_label, uid, language) => {
    mocked.getVodCategories.mockResolvedValue(CATEGORIES);
    mocked.getVodStreams.mockResolvedValue([film(1, 'Demandé par l’onglet')]);
    prefetchFilmCategories(queryClient, uid);
    prefetchDefaultFilms(queryClient, uid, language);
    await act(async () => {});
    const launchCalls = mocked.getVodCategories.mock.calls.length;

    await open('/vod', withProfile({ preferredLanguage: 'FR' }));
    expect(chip('FR | Drame')).toBeChecked();
    expect(mocked.getVodStreams).toHaveBeenLastCalledWith(20, FIRST_PAGE);
    expect(cardTitles()).toEqual(['Demandé par l’onglet']);
    if (uid !== realUser.uid) expect(mocked.getVodCategories).toHaveBeenCalledTimes(launchCalls + 1);
  });
});

describe('Films tab: loading', () => {
  it('shows only the films of the category chosen last, whatever order the replies arrive in', async () => {
    mocked.getVodCategories.mockResolvedValue(CATEGORIES);
    const replies = new Map([10, 20, 30].map((id) => [id, deferred<StreamItem[]>()]));
    mocked.getVodStreams.mockImplementation((id) => replies.get(Number(id))!.promise);
    await open('/vod', withProfile());

    fireEvent.press(chip('FR | Drame'));
    fireEvent.press(chip('FR | Comédie'));
    await replies.get(10)!.resolve([film(1, 'Action ancienne')]);
    expect(cardTitles()).toEqual([]);
    // The films of the chosen category are still on their way.
    expect(moreIndicator()).toBeTruthy();

    await replies.get(30)!.resolve([film(3, 'Comédie choisie')]);
    await replies.get(20)!.reject(failure);
    expect(cardTitles()).toEqual(['Comédie choisie']);
    expect(moreIndicator()).toBeNull();
  });

  it('drops the films of a category left for one without a usable identifier', async () => {
    mocked.getVodCategories.mockResolvedValue([...CATEGORIES, category(0, 'Sans identifiant')]);
    const pending = deferred<StreamItem[]>();
    mocked.getVodStreams.mockReturnValue(pending.promise);
    await open('/vod', withProfile());

    fireEvent.press(chip('Sans identifiant'));
    await pending.resolve([film(1, 'Action ancienne')]);
    expect(cardTitles()).toEqual([]);
    expect(mocked.getVodStreams).toHaveBeenCalledTimes(1);
  });

  it('shows films newest first, fifteen at a time, with an indicator while more remain', async () => {
    mocked.getVodCategories.mockResolvedValue([category(10, 'FR | Action')]);
    // Replied oldest first: the grid turns it round.
    mocked.getVodStreams.mockResolvedValue(films(40).map((entry, i) => ({ ...entry, added: String(i) })));
    await open('/vod');

    const newest = (count: number) =>
      films(40)
        .reverse()
        .slice(0, count)
        .map((entry) => entry.name);
    expect(cardTitles()).toEqual(newest(15));
    expect(moreIndicator()).toBeTruthy();

    fireEvent(screen.getByTestId('catalog-grid'), 'endReached');
    expect(cardTitles()).toEqual(newest(30));
    fireEvent(screen.getByTestId('catalog-grid'), 'endReached');
    expect(cardTitles()).toEqual(newest(40));
    expect(moreIndicator()).toBeNull();
  });

  it('keeps its data without reloading when the viewer leaves the tab and comes back', async () => {
    mocked.getVodCategories.mockResolvedValue(CATEGORIES);
    mocked.getVodStreams.mockResolvedValue([film(1)]);
    mocked.getSeriesCategories.mockResolvedValue([]);
    const { router } = await open('/vod', withProfile(), {
      ...catalogueRoutes,
      '(app)/_layout': AppTabsLayout,
      '(app)/index': HomeRedirect,
      '(app)/search': PlayerStub,
      '(app)/profile': PlayerStub,
    });
    fireEvent.press(chip('FR | Drame'));
    await act(async () => {});

    fireEvent.press(screen.getByRole('button', { name: /^Séries/ }));
    await act(async () => {});
    expect(router.getPathname()).toBe('/series');
    fireEvent.press(screen.getByRole('button', { name: /^Films/ }));
    await act(async () => {});

    expect(router.getPathname()).toBe('/vod');
    expect(chip('FR | Drame')).toBeChecked();
    expect(mocked.getVodCategories).toHaveBeenCalledTimes(1);
    expect(mocked.getVodStreams).toHaveBeenCalledTimes(2);
    // Each tab asks for the recently watched row as it opens, since watching changes it.
    expect(mocked.getRecentlyWatched).toHaveBeenCalledTimes(2);
  });

  it('keeps the chosen category when a refreshed list no longer holds it', async () => {
    mocked.getVodCategories.mockResolvedValueOnce(CATEGORIES).mockResolvedValueOnce(CATEGORIES.slice(1));
    mocked.getVodStreams.mockResolvedValue([film(1, 'Action choisie')]);
    await open('/vod');

    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await act(async () => {});
    expect(mocked.getVodCategories).toHaveBeenCalledTimes(2);
    expect(mocked.getVodStreams).toHaveBeenCalledTimes(1);
    expect(cardTitles()).toEqual(['Action choisie']);
    expect(screen.queryByRole('button', { name: 'EN | Action' })).toBeNull();
    for (const entry of CATEGORIES.slice(1)) expect(chip(entry.category_name)).not.toBeChecked();
  });

  it('shows "Connexion impossible" when the categories fail, and a pull-to-refresh tries again', async () => {
    const first = deferred<Category[]>();
    mocked.getSeriesCategories.mockReturnValueOnce(first.promise).mockResolvedValueOnce(CATEGORIES);
    mocked.getSeriesList.mockResolvedValue([]);
    await open('/series');
    expect(screen.getByLabelText('Chargement des catégories')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    await first.reject(failure);
    expect(screen.getByText('Connexion impossible')).toBeTruthy();
    expect(screen.getByText('Impossible de charger les séries pour le moment.')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Toutes' })).toBeNull();
    expect(screen.queryByText('Aucune série dans cette catégorie')).toBeNull();

    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await act(async () => {});
    expect(screen.queryByText('Connexion impossible')).toBeNull();
    expect(chip('EN | Action')).toBeChecked();
    expect(screen.getByText('Aucune série dans cette catégorie')).toBeTruthy();
  });

  it('shows "Aucun film disponible" for an empty catalogue, and no empty-category notice', async () => {
    mocked.getVodCategories.mockResolvedValue([]);
    await open('/vod');
    expect(screen.getByText('Aucun film disponible')).toBeTruthy();
    expect(screen.queryByText('Aucun film dans cette catégorie')).toBeNull();
    expect(mocked.getVodStreams).not.toHaveBeenCalled();
  });
});

describe('Films tab: pages of a category', () => {
  /** A backend that serves `list` page by page, as asked, and records each page asked for. */
  function servePages(list: StreamItem[]) {
    const asked: (ListPage | undefined)[] = [];
    mocked.getVodStreams.mockImplementation(async (_id, page) => {
      asked.push(page);
      return page ? list.slice(page.offset, page.offset + page.limit) : list;
    });
    return asked;
  }
  const endReached = () => act(async () => fireEvent(screen.getByTestId('catalog-grid'), 'endReached'));
  const names = (list: StreamItem[]) => list.map((entry) => entry.name);

  it('asks for the pages it draws plus one ahead, in the backend’s order, until a page comes back short', async () => {
    mocked.getVodCategories.mockResolvedValue([category(10, 'FR | Action')]);
    // Already newest first, as the backend sends it: cards never move once drawn.
    const list = films(40).map((entry, i) => ({ ...entry, added: String(100 - i) }));
    const asked = servePages(list);
    await open('/vod');

    expect(asked).toEqual([FIRST_PAGE]);
    expect(cardTitles()).toEqual(names(list.slice(0, 15)));
    expect(moreIndicator()).toBeTruthy();

    await endReached();
    expect(cardTitles()).toEqual(names(list.slice(0, 30)));
    expect(asked).toEqual([FIRST_PAGE, pageAfter(30)]);

    // The page of ten came back short: the list is whole, and nothing more is asked.
    await endReached();
    await endReached();
    expect(cardTitles()).toEqual(names(list));
    expect(moreIndicator()).toBeNull();
    expect(asked).toHaveLength(2);
  });

  it('asks no second page for a category that fits in the first', async () => {
    mocked.getVodCategories.mockResolvedValue([category(10, 'FR | Action')]);
    const asked = servePages(films(20));
    await open('/vod');
    await endReached();
    expect(cardTitles()).toHaveLength(20);
    expect(moreIndicator()).toBeNull();
    expect(asked).toEqual([FIRST_PAGE]);
  });

  it('shows the page revealed ahead of the network when it lands', async () => {
    mocked.getVodCategories.mockResolvedValue([category(10, 'FR | Action')]);
    const list = films(60);
    const third = deferred<StreamItem[]>();
    mocked.getVodStreams.mockImplementation(async (_id, page) =>
      page!.offset === 30 ? third.promise : list.slice(page!.offset, page!.offset + page!.limit),
    );
    await open('/vod');
    await endReached();
    await endReached();
    expect(cardTitles()).toHaveLength(30);
    expect(moreIndicator()).toBeTruthy();

    await third.resolve(list.slice(30, 45));
    expect(cardTitles()).toEqual(names(list.slice(0, 45)));
  });

  it('keeps the drawn cards with "Hors ligne" when a later page fails, and asks it again by itself', async () => {
    reportBackendReached();
    mocked.getVodCategories.mockResolvedValue([category(10, 'FR | Action')]);
    const list = films(50);
    let failNext = true;
    mocked.getVodStreams.mockImplementation(async (_id, page) => {
      if (page!.offset === 30 && failNext) {
        failNext = false;
        throw { code: 'functions/internal', message: '' };
      }
      return list.slice(page!.offset, page!.offset + page!.limit);
    });
    await open('/vod');
    await endReached();
    expect(screen.getByText('Hors ligne')).toBeTruthy();
    expect(cardTitles()).toEqual(names(list.slice(0, 30)));

    await act(async () => {
      reportBackendReached();
    });
    await act(async () => {});
    expect(screen.queryByText('Hors ligne')).toBeNull();
    await endReached();
    expect(cardTitles()).toEqual(names(list.slice(0, 45)));
  });

  it('drops a later page that lands after the viewer chose another category', async () => {
    mocked.getVodCategories.mockResolvedValue([category(10, 'FR | Action'), category(20, 'FR | Drame')]);
    const action = films(50);
    const late = deferred<StreamItem[]>();
    mocked.getVodStreams.mockImplementation(async (id, page) => {
      if (Number(id) === 20) return [film(900, 'Drame choisi')];
      return page!.offset === 30 ? late.promise : action.slice(page!.offset, page!.offset + page!.limit);
    });
    await open('/vod');
    await endReached();
    fireEvent.press(chip('FR | Drame'));
    await act(async () => {});
    await late.resolve(action.slice(30, 45));
    expect(cardTitles()).toEqual(['Drame choisi']);
    expect(moreIndicator()).toBeNull();
  });
});

describe('Films tab: failed loads', () => {
  const SERVER_DOWN = { code: 'functions/internal', message: '' };

  it('shows "Connexion impossible" with the cause and "Réessayer" when a category fails, never an empty category', async () => {
    mocked.getVodCategories.mockResolvedValue(CATEGORIES);
    const retried = deferred<StreamItem[]>();
    mocked.getVodStreams
      .mockResolvedValueOnce([film(1, 'Action')])
      .mockRejectedValueOnce(SERVER_DOWN)
      .mockReturnValueOnce(retried.promise);
    await open('/vod');
    fireEvent.press(chip('FR | Drame'));
    await act(async () => {});

    expect(cardTitles()).toEqual([]);
    expect(screen.getByText('Connexion impossible')).toBeTruthy();
    expect(screen.getByText('Impossible de charger les films de cette catégorie.')).toBeTruthy();
    expect(screen.getByText('Le serveur ne répond pas. Vérifiez votre connexion.')).toBeTruthy();
    expect(screen.queryByText('Aucun film dans cette catégorie')).toBeNull();
    // The category chips stay, with the failed one still chosen.
    expect(chip('FR | Drame')).toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(mocked.getVodStreams).toHaveBeenLastCalledWith(20, FIRST_PAGE);
    expect(screen.queryByText('Connexion impossible')).toBeNull();
    expect(moreIndicator()).toBeTruthy();
    await retried.resolve([film(2, 'Drame revenu')]);
    expect(cardTitles()).toEqual(['Drame revenu']);
  });

  it.each([
    [
      'the app comes back to the foreground',
      () => appStateListeners.forEach((listener) => listener('active')),
    ],
    ['another request reaches the backend', () => reportBackendReached()],
    ['the first probe comes due', () => jest.advanceTimersByTime(BACK_ONLINE_PROBE_DELAYS_MS[0])],
  ])('loads a failed category again by itself when %s', async (_when, backOnline) => {
    // A probe schedule left by an earlier test starts again from its first wait.
    reportBackendReached();
    mocked.getVodCategories.mockResolvedValue(CATEGORIES);
    mocked.getVodStreams.mockRejectedValueOnce(SERVER_DOWN).mockResolvedValueOnce([film(1, 'Action')]);
    await open('/vod');
    expect(screen.getByText('Connexion impossible')).toBeTruthy();
    expect(mocked.getVodStreams).toHaveBeenCalledTimes(1);

    await act(async () => {
      backOnline();
    });
    await act(async () => {});
    expect(mocked.getVodStreams).toHaveBeenCalledTimes(2);
    expect(cardTitles()).toEqual(['Action']);
    expect(screen.queryByText('Connexion impossible')).toBeNull();
  });

  it('tries a load that keeps failing less and less often, and only once per wake', async () => {
    reportBackendReached();
    mocked.getVodCategories.mockResolvedValue(CATEGORIES);
    mocked.getVodStreams.mockRejectedValue(SERVER_DOWN);
    await open('/vod');
    const [first, second] = BACK_ONLINE_PROBE_DELAYS_MS;

    await act(async () => jest.advanceTimersByTime(first));
    expect(mocked.getVodStreams).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(second - 1));
    expect(mocked.getVodStreams).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(1));
    expect(mocked.getVodStreams).toHaveBeenCalledTimes(3);
    // Two hints in a row while the load waits start one load, not two.
    await act(async () => {
      reportBackendReached();
      reportBackendReached();
    });
    expect(mocked.getVodStreams).toHaveBeenCalledTimes(4);
    expect(screen.getByText('Connexion impossible')).toBeTruthy();
  });

  it('keeps the chips shown with "Hors ligne" when a refresh of the categories fails, until one succeeds', async () => {
    reportBackendReached();
    mocked.getVodCategories
      .mockResolvedValueOnce(CATEGORIES)
      .mockRejectedValueOnce(SERVER_DOWN)
      .mockResolvedValueOnce(CATEGORIES);
    mocked.getVodStreams.mockResolvedValue([film(1, 'Action')]);
    await open('/vod');

    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await act(async () => {});
    expect(screen.getByText('Hors ligne')).toBeTruthy();
    expect(screen.queryByText('Connexion impossible')).toBeNull();
    expect(chip('EN | Action')).toBeChecked();
    expect(cardTitles()).toEqual(['Action']);

    await act(async () => {
      reportBackendReached();
    });
    await act(async () => {});
    expect(mocked.getVodCategories).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Hors ligne')).toBeNull();
    // The films were not asked for again.
    expect(mocked.getVodStreams).toHaveBeenCalledTimes(1);
  });

  it('loads categories that failed at the start again by itself, then the opening category', async () => {
    reportBackendReached();
    mocked.getSeriesCategories.mockRejectedValueOnce(SERVER_DOWN).mockResolvedValueOnce(CATEGORIES);
    mocked.getSeriesList.mockResolvedValue([]);
    await open('/series');
    expect(screen.getByText('Impossible de charger les séries pour le moment.')).toBeTruthy();
    expect(screen.getByText('Le serveur ne répond pas. Vérifiez votre connexion.')).toBeTruthy();

    await act(async () => {
      appStateListeners.forEach((listener) => listener('active'));
    });
    await act(async () => {});
    expect(chip('EN | Action')).toBeChecked();
    expect(mocked.getSeriesList).toHaveBeenCalledWith(10, FIRST_PAGE);
    expect(screen.getByText('Aucune série dans cette catégorie')).toBeTruthy();
  });
});

describe('Films tab: cards', () => {
  it('opens the player with exactly the film parameters, "mp4" standing in for an empty extension', async () => {
    mocked.getVodCategories.mockResolvedValue([category(10, 'FR | Action')]);
    mocked.getVodStreams.mockResolvedValue([film(42, 'Sans extension', { container_extension: '' })]);
    mocked.getRecentlyWatched.mockResolvedValue({ vod: [film(7, 'Déjà vu')], series: [] });
    const { router } = await open('/vod');

    expect(screen.getByText('Regardés récemment')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sans extension' }));
    expect(router.getPathname()).toBe('/player/42');
    expect(router.getSearchParams()).toEqual({
      id: '42',
      kind: 'movie',
      title: 'Sans extension',
      containerExtension: 'mp4',
    });
  });

  it('asks for the recent row only once the first poster is drawn', async () => {
    const opening = deferred<StreamItem[]>();
    mocked.getVodCategories.mockResolvedValue([category(10, 'FR | Action')]);
    mocked.getVodStreams.mockReturnValue(opening.promise);
    mocked.getRecentlyWatched.mockResolvedValue({ vod: [film(7, 'Déjà vu')], series: [] });
    await open('/vod');
    expect(mocked.getRecentlyWatched).not.toHaveBeenCalled();

    await opening.resolve([film(1)]);
    expect(mocked.getRecentlyWatched).not.toHaveBeenCalled();
    await afterPaint();
    expect(mocked.getRecentlyWatched).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Déjà vu' })).toBeTruthy();
  });

  it('asks for the recent row when the tab settles without a poster', async () => {
    mocked.getVodCategories.mockRejectedValue(failure);
    await open('/vod');
    expect(mocked.getRecentlyWatched).toHaveBeenCalledTimes(1);
  });

  it('draws a progress bar for a recent film with a position and the episode to go on with for a series', async () => {
    mocked.getVodCategories.mockResolvedValue([category(10, 'FR | Action')]);
    mocked.getVodStreams.mockResolvedValue([film(1)]);
    mocked.getRecentlyWatched.mockResolvedValue({
      vod: [film(7, 'À moitié vu', { positionMs: 40_000, durationMs: 100_000 }), film(8, 'Sans position')],
      series: [],
    });
    await open('/vod');
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByLabelText('Vu à 40 %')).toBeTruthy();
  });

  it('puts hearts on the grid for any account, toggles the key and ignores a failed write', async () => {
    mocked.getVodCategories.mockResolvedValue([category(10, 'FR | Action')]);
    mocked.getVodStreams.mockResolvedValue([film(1), film(2)]);
    mocked.getRecentlyWatched.mockResolvedValue({ vod: [film(7, 'Déjà vu')], series: [] });
    mocked.toggleFavorite.mockRejectedValue(failure);
    const { router, setAuth } = await open('/vod', withProfile({ favorites: ['movie:2'] }));

    expect(screen.getAllByLabelText('Ajouter aux favoris')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Retirer des favoris'));
    await act(async () => {});
    expect(mocked.toggleFavorite).toHaveBeenCalledWith(realUser.uid, 'movie:2', true);
    expect(router.getPathname()).toBe('/vod');
    expect(screen.getByLabelText('Retirer des favoris')).toBeTruthy();

    // A visitor whose anonymous account has no document yet hearts under that account.
    await setAuth(authState({ user: anonymousUser }));
    expect(screen.getAllByLabelText('Ajouter aux favoris')).toHaveLength(2);
    fireEvent.press(screen.getAllByLabelText('Ajouter aux favoris')[0]);
    await act(async () => {});
    expect(mocked.toggleFavorite).toHaveBeenLastCalledWith(anonymousUser.uid, 'movie:1', false);

    await setAuth(authState({ user: null }));
    expect(screen.getByRole('button', { name: 'Film 1' })).toBeTruthy();
    expect(screen.queryByLabelText(/favoris/)).toBeNull();
  });
});

describe('Séries tab', () => {
  const series = (id: number, name: string, releaseDate?: string): SeriesItem => ({
    series_id: id,
    name,
    cover: '',
    releaseDate,
  });

  it('lists series latest release first, undated ones last in reply order, and opens the detail screen', async () => {
    mocked.getSeriesCategories.mockResolvedValue([category(5, 'FR | Séries')]);
    mocked.getSeriesList.mockResolvedValue([
      series(1, 'Sans date'),
      series(2, 'Ancienne', '2001-05-01'),
      series(3, 'Date illisible', 'bientôt'),
      series(4, 'Récente', '2023-09-15T20:00:00Z'),
    ]);
    const { router } = await open('/series');

    expect(screen.getByText('Séries')).toBeTruthy();
    expect(cardTitles()).toEqual(['Récente', 'Ancienne', 'Sans date', 'Date illisible']);

    fireEvent.press(screen.getAllByLabelText('Ajouter aux favoris')[0]);
    expect(mocked.toggleFavorite).toHaveBeenCalledWith(realUser.uid, 'series:4', false);
    expect(router.getPathname()).toBe('/series');

    fireEvent.press(screen.getByRole('button', { name: 'Récente' }));
    expect(router.getPathname()).toBe('/series/detail/4');
    expect(router.getSearchParams()).toEqual({ seriesId: '4', title: 'Récente' });
  });

  it('shows on a recent series the episode to go on with, and its progress when it has one', async () => {
    const episode = (season: string, num: number, position = {}) => ({
      id: `e-${season}-${num}`,
      episode_num: num,
      season,
      ...position,
    });
    mocked.getSeriesCategories.mockResolvedValue([category(5, 'FR | Séries')]);
    mocked.getSeriesList.mockResolvedValue([series(1, 'Grille')]);
    mocked.getRecentlyWatched.mockResolvedValue({
      vod: [],
      series: [
        {
          ...series(8, 'En cours'),
          resumeEpisode: episode('1', 3, { positionMs: 60_000, durationMs: 240_000 }),
        },
        { ...series(9, 'Suivant'), resumeEpisode: episode('2', 1) },
        series(10, 'Sans épisode'),
      ],
    });
    const { router } = await open('/series');

    expect(screen.getByText('S1 · É3')).toBeTruthy();
    expect(screen.getByText('S2 · É1')).toBeTruthy();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByLabelText('Vu à 25 %')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'En cours' }));
    expect(router.getPathname()).toBe('/series/detail/8');
  });
});
