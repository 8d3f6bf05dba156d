import '../testing/routerTestSetup';

import type { EpisodeItem, PlaybackReply, SeriesInfo, StreamItem } from '@kavelio/contract';
import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { signOutNotice } from '../../lib/auth/signOutNotice';
import type { AuthState } from '../../lib/auth/types';
import {
  getPlaybackUrl,
  getSeriesInfo,
  getVodInfo,
  getVodStreams,
  releasePlaybackLine,
  sendPlaybackHeartbeat,
} from '../../lib/backend/functions';
import { recordWatched } from '../../lib/catalogue/favorites';
import { getDeviceId } from '../../lib/device';
import { automaticOpenings } from '../../lib/player/episodeEnd';
import { watchLineTaken } from '../../lib/player/lineTaken';
import { readSavedPosition, recordPosition } from '../../lib/player/positionHistory';
import { deferred } from '../../lib/testing/deferred';
import PlayerScreen from '../../routes/player/[id]';
import { anonymousUser, authState, createAuthHarness, realUser } from '../testing/authHarness';
import { NativeVideo } from './nativeVideo';
import type { NativeVideoProps } from './nativeVideoTypes';

jest.mock('../../lib/backend/functions', () => ({
  getPlaybackUrl: jest.fn(),
  getSeriesInfo: jest.fn(),
  sendPlaybackHeartbeat: jest.fn(),
  releasePlaybackLine: jest.fn(),
  getVodInfo: jest.fn(),
  getVodStreams: jest.fn(),
  // A live channel's guide never answers here; its own tests cover it.
  getShortEpg: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../../lib/player/lineTaken', () => ({ watchLineTaken: jest.fn(() => () => {}) }));
jest.mock('../../lib/catalogue/favorites', () => ({ recordWatched: jest.fn() }));
jest.mock('../../lib/player/positionHistory', () => ({
  readSavedPosition: jest.fn(),
  recordPosition: jest.fn(),
}));
jest.mock('../../lib/device', () => ({
  getDeviceId: jest.fn(),
  getDeviceName: () => 'Chrome sur Linux',
  getDevicePlatform: () => 'web',
}));
// Bundled in place here; the app fetches this layer as its own chunk.
jest.mock('./LazyPlayerScreen', () => ({
  LazyPlayerScreen: jest.requireActual('./PlayerScreenContent').PlayerScreenContent,
}));
// The platform's video view stands in as a recorder of what the surface hands it.
jest.mock('./nativeVideo', () => ({ NativeVideo: jest.fn(() => null), preloadVideoLayer: () => {} }));

const mocked = {
  getPlaybackUrl: jest.mocked(getPlaybackUrl),
  getSeriesInfo: jest.mocked(getSeriesInfo),
  sendPlaybackHeartbeat: jest.mocked(sendPlaybackHeartbeat),
  releasePlaybackLine: jest.mocked(releasePlaybackLine),
  getVodInfo: jest.mocked(getVodInfo),
  getVodStreams: jest.mocked(getVodStreams),
  watchLineTaken: jest.mocked(watchLineTaken),
  recordWatched: jest.mocked(recordWatched),
  getDeviceId: jest.mocked(getDeviceId),
  readSavedPosition: jest.mocked(readSavedPosition),
  recordPosition: jest.mocked(recordPosition),
  video: jest.mocked(NativeVideo),
};

const video = (): NativeVideoProps | undefined => mocked.video.mock.calls.at(-1)?.[0];
const videoShown = () => screen.queryByTestId('video-surface') !== null;

const episode = (season: number, num: number, title = `Chapitre ${num}`): EpisodeItem => ({
  id: `ep-${season}-${num}`,
  episode_num: num,
  title,
  container_extension: 'mkv',
  season,
});

const FILM = '/player/42?kind=movie&title=Le%20Grand%20Bleu&containerExtension=mp4';
const episodeUrl = (id: string, season = '1') =>
  `/player/${id}?kind=series&title=${encodeURIComponent(`Les Marées — ${id}`)}&containerExtension=mkv&seriesId=7&seriesName=${encodeURIComponent('Les Marées')}&season=${season}`;

function Home() {
  return <Text>Accueil</Text>;
}

async function open(url: string, auth: AuthState = authState({ user: realUser })) {
  const harness = createAuthHarness(auth);
  const router = renderRouter(
    {
      index: Home,
      'player/[id]': PlayerScreen,
      '(auth)/login': Home,
      '(auth)/register': Home,
      devices: Home,
    },
    { initialUrl: '/', wrapper: harness.AuthWrapper },
  );
  await act(async () => appRouter.push(url));
  return { router, ...harness };
}

const reply = (url: string): PlaybackReply => ({ url });

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mocked.getDeviceId.mockResolvedValue('device-1');
  mocked.sendPlaybackHeartbeat.mockResolvedValue(undefined);
  mocked.recordWatched.mockResolvedValue(undefined);
  mocked.getSeriesInfo.mockResolvedValue({ info: {}, episodes: {} });
  mocked.readSavedPosition.mockResolvedValue(null);
  mocked.recordPosition.mockResolvedValue(undefined);
  mocked.releasePlaybackLine.mockResolvedValue(undefined);
  automaticOpenings.touched();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Player: the URL request', () => {
  it('asks for the film with its device fields, then plays it under the title and records it once', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/film.m3u8'));
    await open(FILM);

    expect(mocked.getPlaybackUrl).toHaveBeenCalledTimes(1);
    const request = mocked.getPlaybackUrl.mock.calls[0][0];
    expect(Object.keys(request)).toEqual([
      'id',
      'kind',
      'containerExtension',
      'deviceId',
      'deviceName',
      'platform',
    ]);
    expect(request).toEqual({
      id: '42',
      kind: 'movie',
      containerExtension: 'mp4',
      deviceId: 'device-1',
      deviceName: 'Chrome sur Linux',
      platform: 'web',
    });
    expect(video()?.source).toBe('http://media/film.m3u8');
    expect(screen.getByText('Le Grand Bleu')).toBeTruthy();
    expect(mocked.recordWatched).toHaveBeenCalledTimes(1);
    expect(mocked.recordWatched).toHaveBeenCalledWith(realUser.uid, 'movie:42');
    expect(mocked.getSeriesInfo).not.toHaveBeenCalled();
  });

  it('sends no extension for a live channel and looks up no next episode', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/live.m3u8'));
    await open('/player/9?kind=live&title=Info');
    expect(mocked.getPlaybackUrl.mock.calls[0][0]).not.toHaveProperty('containerExtension');
    expect(mocked.recordWatched).toHaveBeenCalledWith(realUser.uid, 'live:9');
    expect(mocked.getSeriesInfo).not.toHaveBeenCalled();
  });

  it('shows the spinner while waiting, and drops a reply that lands after the player closed', async () => {
    const pending = deferred<PlaybackReply>();
    mocked.getPlaybackUrl.mockReturnValue(pending.promise);
    const { router } = await open(FILM);
    expect(screen.getByLabelText('Chargement de la lecture')).toBeTruthy();
    expect(screen.queryByText('Le Grand Bleu')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(router.getPathname()).toBe('/');
    await act(async () => pending.resolve(reply('http://media/late.m3u8')));
    await act(async () => jest.advanceTimersByTime(10 * 60 * 1000));
    expect(mocked.video).not.toHaveBeenCalled();
    expect(mocked.recordWatched).not.toHaveBeenCalled();
    expect(mocked.sendPlaybackHeartbeat).not.toHaveBeenCalled();
  });

  it('drops the reply of an item the player has moved away from', async () => {
    const first = deferred<PlaybackReply>();
    mocked.getPlaybackUrl
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(reply('http://media/second.m3u8'));
    await open(FILM);

    await act(async () => appRouter.setParams({ id: '43' }));
    await act(async () => first.resolve(reply('http://media/first.m3u8')));
    expect(video()?.source).toBe('http://media/second.m3u8');
    expect(mocked.recordWatched.mock.calls).toEqual([[realUser.uid, 'movie:43']]);
  });

  it('leaves only the back button and the title bar when the reply has no URL', async () => {
    mocked.getPlaybackUrl.mockResolvedValue({} as PlaybackReply);
    await open(FILM);
    expect(videoShown()).toBe(false);
    expect(screen.getByText('Le Grand Bleu')).toBeTruthy();
    expect(screen.queryByText('Erreur de lecture')).toBeNull();
    expect(mocked.recordWatched).not.toHaveBeenCalled();
  });
});

describe('Player: failures', () => {
  it.each([
    [
      'the backend’s message',
      'Lignes prises par Chrome sur Linux et Pixel 8.',
      'Lignes prises par Chrome sur Linux et Pixel 8.',
    ],
    [
      'the fixed text without one',
      '',
      'Toutes les lignes sont actuellement occupées. Réessayez dans quelques instants.',
    ],
  ])(
    'shows the lines-busy overlay with %s, and a retry that succeeds records the history again',
    async (_, message, shown) => {
      mocked.getPlaybackUrl
        .mockResolvedValueOnce(reply('http://media/film.m3u8'))
        .mockRejectedValueOnce({ code: 'functions/unavailable', message });
      const retried = deferred<PlaybackReply>();
      mocked.getPlaybackUrl.mockReturnValueOnce(retried.promise);
      await open(FILM);
      expect(mocked.recordWatched).toHaveBeenCalledTimes(1);

      // A second request for the same film, as after coming back to it.
      await act(async () => appRouter.setParams({ id: '42', kind: 'movie', containerExtension: 'mkv' }));
      expect(screen.getByText('Toutes les lignes sont occupées')).toBeTruthy();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(videoShown()).toBe(false);
      expect(screen.queryByText('Le Grand Bleu')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(screen.getByLabelText('Chargement de la lecture')).toBeTruthy();
      expect(screen.queryByText('Toutes les lignes sont occupées')).toBeNull();
      await act(async () => retried.resolve(reply('http://media/film.m3u8')));
      expect(videoShown()).toBe(true);
      expect(mocked.recordWatched).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['another code', { code: 'functions/permission-denied', message: 'Accès refusé (détail interne)' }],
    ['no code, as a storage failure gives', new Error('disque plein')],
  ])(
    'shows "Erreur de lecture" with the fixed text for %s, never the failure’s own message',
    async (_, failure) => {
      mocked.getPlaybackUrl.mockRejectedValue(failure);
      await open(FILM);
      expect(screen.getByText('Erreur de lecture')).toBeTruthy();
      expect(screen.getByText('Impossible de lire ce contenu pour le moment.')).toBeTruthy();
      expect(screen.queryByText(/détail interne|disque plein/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
      expect(mocked.recordWatched).not.toHaveBeenCalled();
    },
  );

  it('fails the same way when the device identifier cannot be read', async () => {
    mocked.getDeviceId.mockRejectedValue({ code: '', message: 'stockage indisponible' });
    await open(FILM);
    expect(screen.getByText('Erreur de lecture')).toBeTruthy();
    expect(mocked.getPlaybackUrl).not.toHaveBeenCalled();
  });
});

describe('Player: anonymous viewer', () => {
  it('prompts to sign in without any request, title, heartbeat or history', async () => {
    const { router } = await open(FILM, authState({ user: anonymousUser }));
    expect(screen.getByText('Connectez-vous pour regarder')).toBeTruthy();
    expect(screen.getByText('Créez un compte ou connectez-vous pour accéder à ce contenu.')).toBeTruthy();
    expect(screen.queryByText('Le Grand Bleu')).toBeNull();
    await act(async () => jest.advanceTimersByTime(5 * 60 * 1000));
    expect(mocked.getPlaybackUrl).not.toHaveBeenCalled();
    expect(mocked.sendPlaybackHeartbeat).not.toHaveBeenCalled();
    expect(mocked.recordWatched).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(router.getPathname()).toBe('/login');
  });

  it('asks for the URL once the viewer signs in with a real account', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/film.m3u8'));
    const { setAuth } = await open(FILM, authState({ user: anonymousUser }));
    await setAuth(authState({ user: realUser }));
    expect(mocked.getPlaybackUrl).toHaveBeenCalledTimes(1);
    expect(videoShown()).toBe(true);
  });

  it('stops playing and prompts when the account falls back to an anonymous one', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/film.m3u8'));
    const { setAuth } = await open(FILM);
    expect(videoShown()).toBe(true);

    await setAuth(authState({ user: anonymousUser }));
    expect(videoShown()).toBe(false);
    expect(screen.getByText('Connectez-vous pour regarder')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(5 * 60 * 1000));
    expect(mocked.sendPlaybackHeartbeat).not.toHaveBeenCalled();
  });

  it('says above the prompt why the backend ended the session, until the viewer goes to sign in', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/film.m3u8'));
    const { setAuth, router } = await open(FILM);
    await setAuth(authState({ user: anonymousUser }));
    expect(screen.queryByText(/Votre session a été fermée/)).toBeNull();

    await act(async () => signOutNotice.show('device-removed'));
    expect(
      screen.getByText('Votre session a été fermée : cet appareil a été retiré de votre compte.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(router.getPathname()).toBe('/login');
    expect(signOutNotice.current()).toBeNull();
  });
});

describe('Player: heartbeat', () => {
  it('beats first 120000 ms after the URL, then every 120000 ms, and stops when the player closes', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/film.m3u8'));
    mocked.sendPlaybackHeartbeat.mockRejectedValue({ code: 'functions/internal', message: '' });
    await open(FILM);

    await act(async () => jest.advanceTimersByTime(119999));
    expect(mocked.sendPlaybackHeartbeat).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(mocked.sendPlaybackHeartbeat).toHaveBeenCalledTimes(1);
    expect(mocked.sendPlaybackHeartbeat).toHaveBeenCalledWith();
    await act(async () => jest.advanceTimersByTime(2 * 120000));
    expect(mocked.sendPlaybackHeartbeat).toHaveBeenCalledTimes(3);
    // A failed beat changes nothing on screen.
    expect(videoShown()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await act(async () => jest.advanceTimersByTime(10 * 120000));
    expect(mocked.sendPlaybackHeartbeat).toHaveBeenCalledTimes(3);
  });

  it('starts a fresh timer for a new URL instead of keeping the old rhythm', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/film.m3u8'));
    await open(FILM);
    await act(async () => jest.advanceTimersByTime(100000));
    await act(async () => appRouter.setParams({ id: '43' }));

    await act(async () => jest.advanceTimersByTime(100000));
    expect(mocked.sendPlaybackHeartbeat).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(20000));
    expect(mocked.sendPlaybackHeartbeat).toHaveBeenCalledTimes(1);
  });
});

describe('Player: episodes', () => {
  const SEASONS: SeriesInfo = {
    info: { name: 'Les Marées' },
    episodes: {
      '1': [episode(1, 1), episode(1, 2, '')],
      '3': [episode(3, 1)],
      '10': [episode(10, 1)],
    },
  };

  it('records the episode key, offers "Suivant" and opens the next episode above itself', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/ep.m3u8'));
    mocked.getSeriesInfo.mockResolvedValue(SEASONS);
    const { router } = await open(episodeUrl('ep-1-1'));

    expect(mocked.getSeriesInfo).toHaveBeenCalledWith('7');
    expect(mocked.recordWatched).toHaveBeenCalledWith(realUser.uid, 'series:ep-1-1');
    fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));
    await act(async () => {});
    expect(router.getPathname()).toBe('/player/ep-1-2');
    expect(router.getSearchParams()).toEqual({
      id: 'ep-1-2',
      kind: 'series',
      title: 'Les Marées — Épisode 2',
      containerExtension: 'mkv',
      seriesId: '7',
      seriesName: 'Les Marées',
      season: '1',
    });
  });

  it('moves on by itself at the end, to the first episode of season 3 before 10, and back returns to it', async () => {
    mocked.getPlaybackUrl
      .mockResolvedValueOnce(reply('http://media/ep-1-2.m3u8'))
      .mockResolvedValueOnce(reply('http://media/ep-3-1.m3u8'));
    mocked.getSeriesInfo.mockResolvedValue(SEASONS);
    const { router } = await open(episodeUrl('ep-1-2'));
    const lastPropsOf = (source: string) =>
      mocked.video.mock.calls.filter(([props]) => props.source === source).at(-1)?.[0];
    expect(lastPropsOf('http://media/ep-1-2.m3u8')?.paused).toBe(false);

    await act(async () => video()!.onEnd());
    expect(router.getPathname()).toBe('/player/ep-3-1');
    expect(router.getSearchParams()).toMatchObject({ season: '3', title: 'Les Marées — Chapitre 1' });
    expect(lastPropsOf('http://media/ep-3-1.m3u8')?.paused).toBe(false);
    await act(async () => appRouter.back());
    expect(router.getPathname()).toBe('/player/ep-1-2');
  });

  it('offers nothing after the last episode, and the end then does nothing', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/ep.m3u8'));
    mocked.getSeriesInfo.mockResolvedValue(SEASONS);
    const { router } = await open(episodeUrl('ep-10-1', '10'));
    expect(screen.queryByRole('button', { name: 'Suivant' })).toBeNull();
    await act(async () => video()!.onEnd());
    expect(router.getPathname()).toBe('/player/ep-10-1');
  });

  it('shows no "Suivant" when the lookup fails, and playback goes on', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/ep.m3u8'));
    mocked.getSeriesInfo.mockRejectedValue({ code: 'functions/internal', message: '' });
    await open(episodeUrl('ep-1-1'));
    expect(videoShown()).toBe(true);
    expect(screen.queryByRole('button', { name: 'Suivant' })).toBeNull();
  });

  it('counts down over the last 10 s; "Annuler" keeps the ended episode, with "Épisode suivant" and "Revoir"', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/ep.m3u8'));
    mocked.getSeriesInfo.mockResolvedValue(SEASONS);
    const { router } = await open(episodeUrl('ep-1-1'));
    await act(async () => video()!.onProgress({ currentTimeMs: 9000, durationMs: 20000 }));
    expect(screen.queryByText(/Épisode suivant dans/)).toBeNull();
    await act(async () => video()!.onProgress({ currentTimeMs: 13500, durationMs: 20000 }));
    expect(screen.getByText('Épisode suivant dans 7 s')).toBeTruthy();
    await act(async () => video()!.onProgress({ currentTimeMs: 16200, durationMs: 20000 }));
    expect(screen.getByText('Épisode suivant dans 4 s')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText(/Épisode suivant dans/)).toBeNull();
    await act(async () => video()!.onEnd());
    expect(router.getPathname()).toBe('/player/ep-1-1');
    expect(screen.getByRole('button', { name: 'Épisode suivant' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Revoir' }));
    await act(async () => {});
    expect(video()?.startAtMs).toBe(0);
    expect(screen.queryByRole('button', { name: 'Épisode suivant' })).toBeNull();
  });

  it('"Lire maintenant" opens the next episode before the end', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/ep.m3u8'));
    mocked.getSeriesInfo.mockResolvedValue(SEASONS);
    const { router } = await open(episodeUrl('ep-1-1'));
    await act(async () => video()!.onProgress({ currentTimeMs: 12000, durationMs: 20000 }));
    fireEvent.press(screen.getByRole('button', { name: 'Lire maintenant' }));
    await act(async () => {});
    expect(router.getPathname()).toBe('/player/ep-1-2');
  });

  it('asks "Vous regardez toujours ?" instead of a fourth automatic opening in a row', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/ep.m3u8'));
    mocked.getSeriesInfo.mockResolvedValue(SEASONS);
    for (let n = 0; n < 3; n += 1) automaticOpenings.opened();
    const { router } = await open(episodeUrl('ep-1-1'));
    await act(async () => video()!.onProgress({ currentTimeMs: 15000, durationMs: 20000 }));
    expect(screen.queryByText(/Épisode suivant dans/)).toBeNull();
    await act(async () => video()!.onEnd());
    expect(router.getPathname()).toBe('/player/ep-1-1');
    expect(screen.getByText('Vous regardez toujours ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continuer la lecture' }));
    await act(async () => {});
    expect(router.getPathname()).toBe('/player/ep-1-2');
  });
});

describe('Player: the playback line', () => {
  it('gives the line back when the player closes', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/film.m3u8'));
    await open(FILM);
    // What the players of earlier tests gave back as they closed lands first.
    await act(async () => {});
    mocked.releasePlaybackLine.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await act(async () => {});
    expect(mocked.releasePlaybackLine).toHaveBeenCalledTimes(1);
    expect(mocked.releasePlaybackLine).toHaveBeenCalledWith('device-1');
  });

  it('offers "Lire ici" and "Mes appareils" when the lines are busy; "Lire ici" asks to take one over', async () => {
    mocked.getPlaybackUrl
      .mockRejectedValueOnce({ code: 'functions/unavailable', message: 'Lignes prises.' })
      .mockResolvedValueOnce(reply('http://media/film.m3u8'));
    const { router } = await open(FILM);
    fireEvent.press(screen.getByRole('button', { name: 'Lire ici' }));
    await act(async () => {});
    expect(mocked.getPlaybackUrl.mock.calls[1][0]).toMatchObject({ id: '42', takeOver: true });
    expect(videoShown()).toBe(true);

    mocked.getPlaybackUrl.mockRejectedValueOnce({ code: 'functions/unavailable', message: 'Lignes prises.' });
    await act(async () => appRouter.setParams({ id: '42', kind: 'movie', containerExtension: 'mkv' }));
    fireEvent.press(screen.getByRole('link', { name: 'Mes appareils' }));
    await act(async () => {});
    expect(router.getPathname()).toBe('/devices');
  });

  it('stops and says so when another device takes the line over', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/film.m3u8'));
    await open(FILM);
    expect(mocked.watchLineTaken).toHaveBeenCalledWith(realUser.uid, 'device-1', expect.any(Function));
    const onTaken = mocked.watchLineTaken.mock.calls.at(-1)![2];
    await act(async () => onTaken());
    expect(videoShown()).toBe(false);
    expect(screen.getByText('Lecture arrêtée')).toBeTruthy();
    expect(
      screen.getByText(
        'La lecture a été arrêtée : un autre appareil de votre compte a repris cette ligne de lecture.',
      ),
    ).toBeTruthy();
  });
});

describe('Player: the end of a film', () => {
  const film = (id: number, added: number): StreamItem => ({
    stream_id: id,
    name: `Film ${id}`,
    added,
    stream_icon: `http://img/${id}.jpg`,
    container_extension: id === 44 ? '' : 'mkv',
    category_id: '4',
  });

  beforeEach(() => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/film.m3u8'));
    mocked.getVodInfo.mockResolvedValue({
      info: { name: 'Le Grand Bleu' },
      movie_data: { stream_id: 42, name: 'Le Grand Bleu', container_extension: 'mp4', category_id: '4' },
    });
    mocked.getVodStreams.mockResolvedValue([
      film(41, 10),
      film(42, 90),
      film(43, 50),
      film(44, 70),
      film(45, 60),
    ]);
  });

  it('offers "Revoir" and the three newest films of its category; a tap plays one in place of the film', async () => {
    const { router } = await open(FILM);
    expect(mocked.getVodInfo).not.toHaveBeenCalled();

    await act(async () => video()!.onEnd());
    expect(screen.getByText('Film terminé')).toBeTruthy();
    expect(mocked.getVodStreams).toHaveBeenCalledWith('4');
    const posters = ['Film 44', 'Film 45', 'Film 43'];
    for (const name of posters) expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Film 41' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Film 44' }));
    await act(async () => {});
    expect(router.getPathname()).toBe('/player/44');
    expect(router.getSearchParams()).toEqual({
      id: '44',
      kind: 'movie',
      title: 'Film 44',
      containerExtension: 'mp4',
    });
    await act(async () => appRouter.back());
    expect(router.getPathname()).toBe('/');
  });

  it('goes back after 10 s without a touch; a touch waits 10 s more, "Revoir" plays it from the start', async () => {
    const { router } = await open(FILM);
    await act(async () => video()!.onEnd());
    await act(async () => jest.advanceTimersByTime(6000));
    fireEvent(screen.UNSAFE_getByProps({ role: 'main' }), 'startShouldSetResponderCapture');
    await act(async () => jest.advanceTimersByTime(6000));
    expect(router.getPathname()).toBe('/player/42');

    fireEvent.press(screen.getByRole('button', { name: 'Revoir' }));
    await act(async () => {});
    expect(video()?.startAtMs).toBe(0);
    expect(screen.queryByText('Film terminé')).toBeNull();
    await act(async () => jest.advanceTimersByTime(20000));
    expect(router.getPathname()).toBe('/player/42');

    await act(async () => video()!.onEnd());
    await act(async () => jest.advanceTimersByTime(10000));
    expect(router.getPathname()).toBe('/');
  });

  it('keeps "Revoir" alone when the suggestions cannot be loaded', async () => {
    mocked.getVodInfo.mockRejectedValue({ code: 'functions/internal', message: '' });
    await open(FILM);
    await act(async () => video()!.onEnd());
    expect(screen.getByRole('button', { name: 'Revoir' })).toBeTruthy();
    expect(screen.queryByText('À voir ensuite')).toBeNull();
  });
});

describe('Player: the viewing position', () => {
  it('starts a film at its saved position, and keeps the position when paused and when left', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/film.m3u8'));
    mocked.readSavedPosition.mockResolvedValue({ positionMs: 40000, durationMs: 100000 });
    await open(FILM);
    expect(mocked.readSavedPosition).toHaveBeenCalledWith(realUser.uid, 'movie:42');
    expect(video()?.startAtMs).toBe(40000);
    expect(screen.getByText('Reprendre à 0:40')).toBeTruthy();

    for (let at = 40000; at < 50000; at += 250) {
      await act(async () => video()!.onProgress({ currentTimeMs: at, durationMs: 100000 }));
    }
    expect(mocked.recordPosition).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(mocked.recordPosition).toHaveBeenLastCalledWith(realUser.uid, 'movie:42', {
      positionMs: 49750,
      durationMs: 100000,
    });
    await act(async () => video()!.onProgress({ currentTimeMs: 51000, durationMs: 100000 }));
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mocked.recordPosition).toHaveBeenLastCalledWith(realUser.uid, 'movie:42', {
      positionMs: 51000,
      durationMs: 100000,
    });
    expect(mocked.recordPosition).toHaveBeenCalledTimes(2);
  });

  it('starts at 0:00 past 95 %, and a live channel neither reads nor keeps a position', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/film.m3u8'));
    mocked.readSavedPosition.mockResolvedValue({ positionMs: 96000, durationMs: 100000 });
    await open(FILM);
    expect(video()?.startAtMs).toBe(0);
    expect(screen.queryByText(/Reprendre à/)).toBeNull();

    mocked.readSavedPosition.mockClear();
    mocked.video.mockClear();
    await act(async () => appRouter.push('/player/9?kind=live&title=Info'));
    expect(video()?.startAtMs).toBe(0);
    await act(async () => video()!.onProgress({ currentTimeMs: 5000, durationMs: 0 }));
    expect(mocked.readSavedPosition).not.toHaveBeenCalled();
  });

  it('waits for the saved position before showing the video', async () => {
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/film.m3u8'));
    const saved = deferred<{ positionMs: number; durationMs: number } | null>();
    mocked.readSavedPosition.mockReturnValue(saved.promise);
    await open(FILM);
    expect(mocked.video).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Chargement de la lecture')).toBeTruthy();
    await act(async () => saved.resolve({ positionMs: 8000, durationMs: 20000 }));
    expect(video()?.startAtMs).toBe(8000);
  });
  it('keeps the position when the app leaves the foreground, and the full length at the end', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const appState = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    mocked.getPlaybackUrl.mockResolvedValue(reply('http://media/film.m3u8'));
    await open(FILM);
    await act(async () => video()!.onProgress({ currentTimeMs: 30000, durationMs: 100000 }));
    expect(mocked.recordPosition).not.toHaveBeenCalled();
    await act(async () => listeners.forEach((listener) => listener('background')));
    expect(mocked.recordPosition).toHaveBeenLastCalledWith(realUser.uid, 'movie:42', {
      positionMs: 30000,
      durationMs: 100000,
    });
    await act(async () => listeners.forEach((listener) => listener('active')));
    await act(async () => video()!.onEnd());
    expect(mocked.recordPosition).toHaveBeenLastCalledWith(realUser.uid, 'movie:42', {
      positionMs: 100000,
      durationMs: 100000,
    });
    screen.unmount();
    appState.mockRestore();
  });
});
