import '../testing/routerTestSetup';

import type { EpisodeItem, RecentlyWatched, SeriesInfo } from '@kavelio/contract';
import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getRecentlyWatched, getSeriesInfo } from '../../lib/backend/functions';
import { toggleFavorite } from '../../lib/catalogue/favorites';
import { deferred } from '../../lib/testing/deferred';
import SeriesDetailScreen from '../../routes/series/detail/[seriesId]';
import { authState, createAuthHarness, profileOf, realUser } from '../testing/authHarness';

jest.mock('../../lib/backend/functions', () => ({ getSeriesInfo: jest.fn(), getRecentlyWatched: jest.fn() }));
jest.mock('../../lib/catalogue/favorites', () => ({ toggleFavorite: jest.fn() }));
// Bundled in place here; the app fetches the screen as its own chunk.
jest.mock('./LazySeriesDetail', () => ({
  LazySeriesDetail: jest.requireActual('./SeriesDetailContent').SeriesDetailContent,
}));
const mockedInfo = jest.mocked(getSeriesInfo);
const mockedRecent = jest.mocked(getRecentlyWatched);

const episode = (season: number, num: number, extra: Partial<EpisodeItem> = {}): EpisodeItem => ({
  id: `ep-${season}-${num}`,
  episode_num: num,
  title: `Chapitre ${num}`,
  container_extension: 'mkv',
  season,
  ...extra,
});

const info = (fields: Partial<SeriesInfo['info']> = {}, episodes?: SeriesInfo['episodes']): SeriesInfo => ({
  info: { name: 'Les Marées', cover: 'http://img/cover.png', genre: 'Drame', plot: 'Une côte.', ...fields },
  episodes,
});

function PlayerStub() {
  return <Text>Lecteur</Text>;
}

function Home() {
  return <Text>Accueil</Text>;
}

async function open(url = '/series/detail/7?title=Titre%20de%20la%20carte', favorites?: string[]) {
  const profile = favorites ? profileOf(realUser, { favorites: favorites as `series:${string}`[] }) : null;
  const { AuthWrapper } = createAuthHarness(authState({ user: realUser, profile }));
  const router = renderRouter(
    { 'series/detail/[seriesId]': SeriesDetailScreen, 'player/[id]': PlayerStub, index: Home },
    { initialUrl: '/', wrapper: AuthWrapper },
  );
  await act(async () => appRouter.push(url));
  return router;
}

const seasonChips = () =>
  screen.queryAllByRole('radio', { name: /^Saison / }).map((chip) => chip.props.accessibilityLabel ?? '');
const chipLabels = () => screen.queryAllByText(/^Saison /).map((label) => label.props.children as string);

beforeEach(() => {
  jest.clearAllMocks();
  mockedRecent.mockResolvedValue({ vod: [], series: [] });
});

describe('Series detail', () => {
  it('lists the seasons 1, 2, 10 with the first chosen, and a chip switches the episodes without a request', async () => {
    mockedInfo.mockResolvedValue(
      info({}, { '10': [episode(10, 1)], '2': [episode(2, 1), episode(2, 2)], '1': [episode(1, 1)] }),
    );
    await open();

    expect(mockedInfo).toHaveBeenCalledWith('7');
    expect(chipLabels()).toEqual(['Saison 1', 'Saison 2', 'Saison 10']);
    expect(seasonChips()).toHaveLength(3);
    expect(screen.getByRole('radio', { name: 'Saison 1' })).toBeChecked();
    expect(screen.getByText('1. Chapitre 1')).toBeTruthy();
    expect(screen.getByText('Les Marées')).toBeTruthy();
    expect(screen.getByText('Drame')).toBeTruthy();
    expect(screen.getByText('Une côte.')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Saison 2' }));
    expect(screen.getByRole('radio', { name: 'Saison 2' })).toBeChecked();
    expect(screen.getByText('2. Chapitre 2')).toBeTruthy();
    expect(mockedInfo).toHaveBeenCalledTimes(1);
  });

  it('opens the player with the episode parameters, "Épisode {n}" and "mp4" standing in', async () => {
    mockedInfo.mockResolvedValue(
      info({}, { '1': [episode(1, 3, { title: '', container_extension: '', season: 1 })] }),
    );
    const router = await open();

    fireEvent.press(screen.getByText('3. Épisode 3'));
    expect(router.getPathname()).toBe('/player/ep-1-3');
    expect(router.getSearchParams()).toEqual({
      id: 'ep-1-3',
      kind: 'series',
      title: 'Les Marées — Épisode 3',
      containerExtension: 'mp4',
      seriesId: '7',
      seriesName: 'Les Marées',
      season: '1',
    });
  });

  it('stands the opening title in for an empty name, in the heading and the player parameters', async () => {
    mockedInfo.mockResolvedValue(info({ name: '', cover: '', genre: '' }, { '1': [episode(1, 1)] }));
    const router = await open();

    expect(screen.getByRole('header')).toHaveTextContent('Titre de la carte');
    expect(screen.queryByText('Drame')).toBeNull();
    fireEvent.press(screen.getByText('1. Chapitre 1'));
    expect(router.getSearchParams()).toMatchObject({
      title: 'Titre de la carte — Chapitre 1',
      seriesName: 'Titre de la carte',
    });
  });

  it.each([
    ['without episodes', undefined],
    ['with an empty season', { '1': [] }],
  ])('shows the header and "Aucun épisode disponible" %s', async (_, episodes) => {
    mockedInfo.mockResolvedValue(info({}, episodes));
    await open();
    expect(screen.getByText('Les Marées')).toBeTruthy();
    expect(screen.getByText('Aucun épisode disponible')).toBeTruthy();
    expect(chipLabels()).toEqual(episodes ? ['Saison 1'] : []);
  });

  it('shows a spinner, then "Impossible de charger cette série" on a failure, with back still working', async () => {
    const reply = deferred<SeriesInfo>();
    mockedInfo.mockReturnValue(reply.promise);
    const router = await open();
    expect(screen.getByLabelText('Chargement de la série')).toBeTruthy();

    await act(async () => reply.reject({ code: 'functions/internal', message: '' }));
    expect(screen.getByText('Impossible de charger cette série')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('Accueil')).toBeTruthy();
  });

  it('draws the series heart from the profile, and a tap toggles only the favourite', async () => {
    jest.mocked(toggleFavorite).mockResolvedValue();
    mockedInfo.mockResolvedValue(info({}, { '1': [episode(1, 1)] }));
    const router = await open('/series/detail/7', ['series:7']);

    fireEvent.press(screen.getByRole('button', { name: 'Retirer des favoris' }));
    expect(toggleFavorite).toHaveBeenCalledWith(realUser.uid, 'series:7', true);
    expect(router.getPathname()).toBe('/series/detail/7');
  });

  it('draws no heart while no profile is loaded', async () => {
    mockedInfo.mockResolvedValue(info({}, { '1': [episode(1, 1)] }));
    await open('/series/detail/7');
    await act(async () => {});
    expect(screen.getByText('Les Marées')).toBeTruthy();
    expect(screen.queryByLabelText(/favoris$/)).toBeNull();
  });

  it('drops the reply of a series left for another one', async () => {
    const first = deferred<SeriesInfo>();
    mockedInfo.mockReturnValueOnce(first.promise).mockResolvedValueOnce(info({ name: 'Deuxième' }));
    await open('/series/detail/1');

    await act(async () => appRouter.setParams({ seriesId: '2' }));
    expect(mockedInfo).toHaveBeenLastCalledWith('2');
    await act(async () => first.resolve(info({ name: 'Première' })));
    expect(screen.getByText('Deuxième')).toBeTruthy();
    expect(screen.queryByText('Première')).toBeNull();
  });
});

describe('Series detail: the first control', () => {
  const seasons = () => ({ '2': [episode(2, 1)], '1': [episode(1, 1), episode(1, 2), episode(1, 3)] });

  it('is busy until the history answers, then plays the first episode of the first season', async () => {
    const history = deferred<RecentlyWatched>();
    mockedRecent.mockReturnValue(history.promise);
    mockedInfo.mockResolvedValue(info({}, seasons()));
    const router = await open();

    expect(screen.getByRole('button', { name: "Recherche de l'épisode à reprendre" })).toBeDisabled();
    await act(async () => history.resolve({ vod: [], series: [] }));
    fireEvent.press(screen.getByRole('button', { name: 'Regarder S1 · É1' }));
    expect(router.getPathname()).toBe('/player/ep-1-1');
  });

  it.each([
    ['an episode begun', { positionMs: 30_000, durationMs: 90_000 }, 'Reprendre S1 · É3'],
    ['the next episode, not yet begun', {}, 'Regarder S1 · É3'],
  ])('names %s from the watch history and plays it', async (_, position, label) => {
    mockedRecent.mockResolvedValue({
      vod: [],
      series: [
        { series_id: 9, name: 'Une autre' },
        { series_id: 7, name: 'Les Marées', resumeEpisode: { ...episode(1, 3), ...position } },
      ],
    });
    mockedInfo.mockResolvedValue(info({}, seasons()));
    const router = await open();

    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(router.getPathname()).toBe('/player/ep-1-3');
    expect(router.getSearchParams()).toMatchObject({ title: 'Les Marées — Chapitre 3', season: '1' });
  });

  it.each([
    ['the history fails', () => mockedRecent.mockRejectedValue(new Error('hors ligne'))],
    [
      'the history names an episode the series no longer has',
      () =>
        mockedRecent.mockResolvedValue({
          vod: [],
          series: [{ series_id: 7, resumeEpisode: { ...episode(4, 1), positionMs: 5, durationMs: 10 } }],
        }),
    ],
  ])('falls back to the first episode when %s', async (_, arrange) => {
    arrange();
    mockedInfo.mockResolvedValue(info({}, seasons()));
    await open();
    expect(screen.getByRole('button', { name: 'Regarder S1 · É1' })).toBeTruthy();
  });

  it('is absent for a series without episodes', async () => {
    mockedInfo.mockResolvedValue(info({}, undefined));
    await open();
    expect(screen.queryByRole('button', { name: /^(Regarder|Reprendre)/ })).toBeNull();
  });
});
