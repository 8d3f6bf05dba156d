import '../testing/routerTestSetup';

import type { StreamItem } from '@kavelio/contract';
import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  getLiveStreams,
  getPlaybackUrl,
  releasePlaybackLine,
  sendPlaybackHeartbeat,
} from '../../lib/backend/functions';
import { recordWatched } from '../../lib/catalogue/favorites';
import { getDeviceId } from '../../lib/device';
import { resetLineups } from '../../lib/live/channelLineup';
import PlayerScreen from '../../routes/player/[id]';
import { NativeVideo } from '../player/nativeVideo';
import type { NativeVideoProps } from '../player/nativeVideoTypes';
import { authState, createAuthHarness, realUser } from '../testing/authHarness';

jest.mock('../../lib/backend/functions', () => ({
  getPlaybackUrl: jest.fn(),
  getLiveStreams: jest.fn(),
  getSeriesInfo: jest.fn(),
  sendPlaybackHeartbeat: jest.fn(),
  releasePlaybackLine: jest.fn(),
  getShortEpg: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../../lib/player/lineTaken', () => ({ watchLineTaken: jest.fn(() => () => {}) }));
jest.mock('../../lib/catalogue/favorites', () => ({ recordWatched: jest.fn() }));
jest.mock('../../lib/device', () => ({
  getDeviceId: jest.fn(),
  getDeviceName: () => 'Chrome sur Linux',
  getDevicePlatform: () => 'web',
}));
jest.mock('../player/LazyPlayerScreen', () => ({
  LazyPlayerScreen: jest.requireActual('../player/PlayerScreenContent').PlayerScreenContent,
}));
jest.mock('../player/nativeVideo', () => ({ NativeVideo: jest.fn(() => null), preloadVideoLayer: () => {} }));

const mocked = {
  getPlaybackUrl: jest.mocked(getPlaybackUrl),
  getLiveStreams: jest.mocked(getLiveStreams),
  releasePlaybackLine: jest.mocked(releasePlaybackLine),
  video: jest.mocked(NativeVideo),
};
const video = (): NativeVideoProps | undefined => mocked.video.mock.calls.at(-1)?.[0];

const channel = (id: number, name: string): StreamItem => ({
  stream_id: id,
  name,
  stream_icon: '',
  category_id: 201,
  stream_type: 'live',
});
const LINEUP = [
  { ...channel(3001, 'Kavelio Info'), tv_archive: 1 as const, tv_archive_duration: '3' },
  channel(3002, 'France Actu 24'),
  channel(3003, 'Le Direct Régions'),
];
const INFO = `/player/3001?kind=live&title=${encodeURIComponent('Kavelio Info')}&categoryId=201`;

async function open(url: string) {
  const harness = createAuthHarness(authState({ user: realUser }));
  const router = renderRouter(
    { index: () => <Text>Accueil</Text>, 'player/[id]': PlayerScreen },
    { initialUrl: '/', wrapper: harness.AuthWrapper },
  );
  await act(async () => appRouter.push(url));
  await act(async () => {});
  return router;
}

async function loaded() {
  await act(async () => video()?.onLoad?.({ durationMs: 0, audioTracks: [], textTracks: [] }));
}

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetLineups();
  jest.mocked(getDeviceId).mockResolvedValue('device-1');
  jest.mocked(sendPlaybackHeartbeat).mockResolvedValue(undefined);
  jest.mocked(recordWatched).mockResolvedValue(undefined);
  mocked.releasePlaybackLine.mockResolvedValue(undefined);
  mocked.getLiveStreams.mockResolvedValue(LINEUP);
  mocked.getPlaybackUrl.mockImplementation(({ id }) => Promise.resolve({ url: `http://media/${id}.m3u8` }));
});
afterEach(() => jest.useRealTimers());

describe('the live player', () => {
  it('says it is live, with no seek bar, no times and no speed', async () => {
    await open(INFO);
    await loaded();
    expect(video()?.source).toBe('http://media/3001.m3u8');
    expect(screen.getByText('EN DIRECT')).toBeTruthy();
    expect(screen.queryByTestId('seek-bar')).toBeNull();
    expect(screen.queryByText('0:00')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Vitesse' })).toBeNull();
    expect(mocked.getLiveStreams).toHaveBeenCalledWith({ categoryId: '201' });
  });

  it('zaps from the channel list in place, giving the line back before asking for the next', async () => {
    const router = await open(INFO);
    await loaded();
    fireEvent.press(button('Liste des chaînes'));
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      '1. Kavelio Info',
      '2. France Actu 24',
      '3. Le Direct Régions',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: '3. Le Direct Régions' }));
    await act(async () => {});
    await act(async () => {});

    expect(router.getPathname()).toBe('/player/3003');
    expect(screen.getByText('Le Direct Régions')).toBeTruthy();
    expect(video()?.source).toBe('http://media/3003.m3u8');
    expect(mocked.releasePlaybackLine).toHaveBeenCalledTimes(1);
    expect(mocked.releasePlaybackLine.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.getPlaybackUrl.mock.invocationCallOrder[1],
    );
    // The player was changed in place: back still leads to the screen below.
    expect(screen.queryByTestId('track-menu')).toBeNull();

    await loaded();
    fireEvent.press(button('Chaîne précédente'));
    await act(async () => {});
    await act(async () => {});
    expect(router.getPathname()).toBe('/player/3001');
    expect(screen.getByText('Kavelio Info')).toBeTruthy();
    await loaded();
    fireEvent.press(button('Retour'));
    expect(router.getPathname()).toBe('/');
  });

  it('keeps playing a channel opened without its category, with nothing to zap to', async () => {
    await open(`/player/3001?kind=live&title=Info`);
    await loaded();
    expect(mocked.getLiveStreams).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Liste des chaînes' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Chaîne précédente' })).toBeNull();
    expect(screen.getByText('EN DIRECT')).toBeTruthy();
  });
});

describe('a programme played again from the archive', () => {
  const START = Date.UTC(2027, 0, 3, 19, 0);
  const END = START + 30 * 60_000;
  const REPLAY = `/player/3001?kind=live&title=${encodeURIComponent('Kavelio Info — Le Journal')}&categoryId=201&catchupStart=${START}&catchupEnd=${END}`;

  it('asks for the programme with its times and plays it with a seek bar, without zapping', async () => {
    await open(REPLAY);
    await act(async () => video()?.onLoad?.({ durationMs: 1_800_000, audioTracks: [], textTracks: [] }));
    expect(mocked.getPlaybackUrl.mock.calls[0][0]).toMatchObject({
      id: '3001',
      kind: 'live',
      catchup: { start: START, end: END },
    });
    expect(screen.getByTestId('seek-bar')).toBeTruthy();
    expect(screen.getByText('30:00')).toBeTruthy();
    expect(screen.queryByText('EN DIRECT')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Liste des chaînes' })).toBeNull();
  });

  it('shows the backend’s French refusal for a programme past the archive', async () => {
    mocked.getPlaybackUrl.mockRejectedValue({
      code: 'functions/failed-precondition',
      message: 'Ce programme n’est plus disponible en replay.',
    });
    await open(REPLAY);
    expect(screen.getByText('Erreur de lecture')).toBeTruthy();
    expect(screen.getByText('Ce programme n’est plus disponible en replay.')).toBeTruthy();
  });
});

describe('pausing a live channel', () => {
  it('goes on behind live from the archive after a pause, shows how far behind, and comes back to live', async () => {
    await open(INFO);
    await loaded();
    const pausedAt = Date.now();
    fireEvent.press(button('Pause'));
    await act(async () => jest.advanceTimersByTime(65_000));
    fireEvent(screen.getByTestId('video-surface'), 'press', { nativeEvent: { pageX: 150 } });
    fireEvent.press(button('Lecture'));
    await act(async () => {});
    await act(async () => {});

    expect(mocked.getPlaybackUrl).toHaveBeenCalledTimes(2);
    expect(mocked.getPlaybackUrl.mock.calls[1][0]).toMatchObject({
      id: '3001',
      catchup: { start: pausedAt, end: pausedAt + 65_000 - 1000 },
    });
    expect(screen.getByText('En différé de 1:05')).toBeTruthy();
    await act(async () => video()?.onLoad?.({ durationMs: 64_000, audioTracks: [], textTracks: [] }));
    expect(screen.getByTestId('seek-bar')).toBeTruthy();

    fireEvent.press(button('Retour au direct'));
    await act(async () => {});
    await act(async () => {});
    expect(mocked.getPlaybackUrl).toHaveBeenCalledTimes(3);
    expect(mocked.getPlaybackUrl.mock.calls[2][0]).not.toHaveProperty('catchup');
    expect(screen.queryByText(/En différé/)).toBeNull();
    await loaded();
    expect(screen.getByText('EN DIRECT')).toBeTruthy();
  });

  it('only holds the picture on a channel without an archive', async () => {
    await open(`/player/3002?kind=live&title=${encodeURIComponent('France Actu 24')}&categoryId=201`);
    await loaded();
    fireEvent.press(button('Pause'));
    await act(async () => jest.advanceTimersByTime(65_000));
    fireEvent(screen.getByTestId('video-surface'), 'press', { nativeEvent: { pageX: 150 } });
    fireEvent.press(button('Lecture'));
    await act(async () => {});
    expect(mocked.getPlaybackUrl).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/En différé/)).toBeNull();
  });
});
