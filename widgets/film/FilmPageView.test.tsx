import '../testing/routerTestSetup';

import type { StreamItem, VodInfoReply } from '@kavelio/contract';
import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getVodInfo, getVodStreams } from '../../lib/backend/functions';
import { toggleFavorite } from '../../lib/catalogue/favorites';
import { readSavedPosition } from '../../lib/player/positionHistory';
import FilmPageScreen from '../../routes/film/[id]';
import { authState, createAuthHarness, profileOf, realUser } from '../testing/authHarness';

jest.mock('../../lib/backend/functions', () => ({ getVodInfo: jest.fn(), getVodStreams: jest.fn() }));
jest.mock('../../lib/catalogue/favorites', () => ({ toggleFavorite: jest.fn() }));
jest.mock('../../lib/player/positionHistory', () => ({ readSavedPosition: jest.fn() }));
// Bundled in place here; the app fetches the page as its own chunk.
jest.mock('./LazyFilmPage', () => ({
  LazyFilmPage: jest.requireActual('./FilmPageContent').FilmPageContent,
}));
const mockedInfo = jest.mocked(getVodInfo);
const mockedStreams = jest.mocked(getVodStreams);
const mockedPosition = jest.mocked(readSavedPosition);
const mockedToggle = jest.mocked(toggleFavorite);

const PAGE: VodInfoReply = {
  info: {
    name: 'Le Phare des Âmes',
    cover_big: 'http://img/1002.jpg',
    plot: 'Une gardienne de phare recueille un naufragé.',
    cast: 'Léa Fontaine, Hugo Bernard',
    director: 'Claire Dumas',
    genre: 'Drame',
    year: '2019',
    duration: '1:52:00',
    duration_secs: 6720,
    rating: '7.2',
    country: '',
  },
  movie_data: { stream_id: 1002, name: 'Le Phare des Âmes', container_extension: 'mkv', category_id: '4' },
};

const film = (id: number, name: string, added: number): StreamItem => ({
  stream_id: id,
  name,
  added,
  stream_icon: `http://img/${id}.jpg`,
  container_extension: '',
  category_id: '4',
});

function Stub() {
  return <Text>Autre écran</Text>;
}

async function open(favorites: `movie:${string}`[] = []) {
  const profile = profileOf(realUser, { favorites });
  const { AuthWrapper } = createAuthHarness(authState({ user: realUser, profile }));
  const router = renderRouter(
    { 'film/[id]': FilmPageScreen, 'player/[id]': Stub, index: Stub },
    { initialUrl: '/', wrapper: AuthWrapper },
  );
  await act(async () => appRouter.push('/film/1002?title=Titre%20de%20la%20carte'));
  return router;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockedInfo.mockResolvedValue(PAGE);
  mockedStreams.mockResolvedValue([
    film(1001, 'Crépuscule', 10),
    film(1002, 'Le Phare des Âmes', 30),
    film(1003, 'Neiges éternelles', 20),
  ]);
  mockedPosition.mockResolvedValue(null);
  mockedToggle.mockResolvedValue();
});

describe('a film’s page', () => {
  it('shows the catalogue’s fields and plays the film with its parameters', async () => {
    const router = await open();

    expect(mockedInfo).toHaveBeenCalledWith('1002');
    expect(screen.getByRole('header')).toHaveTextContent('Le Phare des Âmes');
    expect(screen.getByText('2019 · 1 h 52 · Drame')).toBeTruthy();
    expect(screen.getByLabelText('Note : 7,2 sur 10')).toBeTruthy();
    expect(screen.getByText('Une gardienne de phare recueille un naufragé.')).toBeTruthy();
    expect(screen.getByText(/Léa Fontaine, Hugo Bernard/)).toBeTruthy();
    expect(screen.getByText(/Claire Dumas/)).toBeTruthy();
    // An empty field draws no line.
    expect(screen.queryByText(/Pays/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Regarder' }));
    expect(router.getPathname()).toBe('/player/1002');
    expect(router.getSearchParams()).toEqual({
      id: '1002',
      kind: 'movie',
      title: 'Le Phare des Âmes',
      containerExtension: 'mkv',
    });
  });

  it('offers the films of its category newest first, without itself: a tap plays, ⓘ opens their page', async () => {
    const router = await open();

    expect(mockedStreams).toHaveBeenCalledWith('4');
    expect(screen.getByText('Dans la même catégorie')).toBeTruthy();
    const row = screen
      .getAllByRole('button', { name: /^Infos : / })
      .map((button) => button.props.accessibilityLabel);
    expect(row).toEqual(['Infos : Neiges éternelles', 'Infos : Crépuscule']);

    fireEvent.press(screen.getByRole('button', { name: 'Crépuscule' }));
    expect(router.getPathname()).toBe('/player/1001');
    expect(router.getSearchParams()).toMatchObject({ containerExtension: 'mp4' });

    await act(async () => appRouter.back());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Infos : Neiges éternelles' })));
    expect(router.getPathname()).toBe('/film/1003');
    expect(mockedInfo).toHaveBeenLastCalledWith('1003');
  });

  it('resumes where the viewer stopped, and starts over for a film seen to its end', async () => {
    mockedPosition.mockResolvedValue({ positionMs: 754_000, durationMs: 6_720_000 });
    await open();
    expect(screen.getByRole('button', { name: 'Reprendre à 12:34' })).toBeTruthy();

    mockedPosition.mockResolvedValue({ positionMs: 6_700_000, durationMs: 6_720_000 });
    await act(async () => appRouter.push('/film/1003'));
    expect(screen.getByRole('button', { name: 'Regarder' })).toBeTruthy();
  });

  it('toggles the heart of the film', async () => {
    await open(['movie:1002']);
    fireEvent.press(screen.getByRole('button', { name: 'Retirer des favoris' }));
    expect(mockedToggle).toHaveBeenCalledWith('user-1', 'movie:1002', true);
  });

  it('says a failed load in French with "Réessayer", and an unknown film as such', async () => {
    mockedInfo.mockRejectedValueOnce({ code: 'functions/internal', message: '' });
    await open();
    expect(screen.getByText('Connexion impossible')).toBeTruthy();
    expect(screen.getByText('Le serveur ne répond pas. Vérifiez votre connexion.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    expect(screen.getByRole('header')).toHaveTextContent('Le Phare des Âmes');

    mockedInfo.mockRejectedValueOnce({ code: 'functions/not-found', message: 'Ce film est introuvable.' });
    await act(async () => appRouter.push('/film/9'));
    expect(screen.getByText('Ce film est introuvable')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });
});
