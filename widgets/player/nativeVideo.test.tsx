import { createRef, type EffectCallback } from 'react';
import { act, render } from '@testing-library/react-native';

import { NativeVideo } from './nativeVideo';
import type { NativeVideoHandle, NativeVideoProps } from './nativeVideoTypes';
import { trackName } from './nativeVideoMedia';

// expo-video's player as a plain object, and its events as listeners the test fires.
const mockPlayer = {
  duration: 0,
  currentTime: 0,
  timeUpdateEventInterval: 0,
  playbackRate: 1,
  audioTrack: null as unknown,
  subtitleTrack: null as unknown,
  play: jest.fn(),
  pause: jest.fn(),
};
const mockListeners = new Map<string, (payload: unknown) => void>();
const mockSources: unknown[] = [];
jest.mock('expo-video', () => ({
  useVideoPlayer: (source: unknown, setup: (player: typeof mockPlayer) => void) => {
    mockSources.push(source);
    const { useState } = jest.requireActual<typeof import('react')>('react');
    const [player] = useState(() => {
      setup(mockPlayer);
      return mockPlayer;
    });
    return player;
  },
  VideoView: jest.fn(() => null),
}));
jest.mock('expo', () => ({
  useEventListener: (_player: unknown, name: string, listener: (payload: unknown) => void) => {
    mockListeners.set(name, listener);
  },
}));
let mockBlur: (() => void) | undefined;
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: EffectCallback) => {
    const cleanUp = effect();
    mockBlur = typeof cleanUp === 'function' ? cleanUp : undefined;
  },
}));

const fire = (name: string, payload?: unknown) => act(async () => mockListeners.get(name)?.(payload));

function show(fields: Partial<NativeVideoProps> = {}) {
  const handlers = { onLoad: jest.fn(), onProgress: jest.fn(), onEnd: jest.fn() };
  const ref = createRef<NativeVideoHandle>();
  const props: NativeVideoProps = {
    ref,
    source: 'http://media/film.m3u8',
    paused: false,
    audioTrack: null,
    textTrack: null,
    ...handlers,
    ...fields,
  };
  const view = render(<NativeVideo {...props} />);
  return {
    ...handlers,
    ref,
    rerender: (next: Partial<NativeVideoProps>) => view.rerender(<NativeVideo {...props} {...next} />),
  };
}

const FRENCH = { id: 'a-fr', label: 'Français', language: 'fr' };
const ENGLISH = { id: 'a-en', label: '', language: 'en' };
const SUBTITLES = { id: 's-fr', label: 'Français', language: 'fr' };

beforeEach(() => {
  jest.clearAllMocks();
  mockListeners.clear();
  mockSources.length = 0;
  Object.assign(mockPlayer, { duration: 0, currentTime: 0, audioTrack: null, subtitleTrack: null });
});

describe('expo-video layer', () => {
  it('reports the load in milliseconds with tracks named by their language in French, else label, with their languages', async () => {
    const video = show();
    expect(mockPlayer.play).toHaveBeenCalled();
    await fire('sourceLoad', {
      duration: 12.5,
      availableAudioTracks: [FRENCH, ENGLISH],
      availableSubtitleTracks: [SUBTITLES],
    });
    expect(video.onLoad).toHaveBeenCalledWith({
      durationMs: 12500,
      audioTracks: [
        { id: 0, name: 'Français', language: 'fr' },
        { id: 1, name: 'Anglais', language: 'en' },
      ],
      textTracks: [{ id: 0, name: 'Français', language: 'fr' }],
    });
  });

  it('hands the chosen tracks back to the player as its own track objects', async () => {
    const video = show();
    await fire('sourceLoad', {
      duration: 10,
      availableAudioTracks: [FRENCH, ENGLISH],
      availableSubtitleTracks: [SUBTITLES],
    });
    video.rerender({ audioTrack: 1, textTrack: 0 });
    expect(mockPlayer.audioTrack).toBe(ENGLISH);
    expect(mockPlayer.subtitleTrack).toBe(SUBTITLES);
    // "Désactivés": no subtitle track at all, rather than the view's own default.
    video.rerender({ audioTrack: 1, textTrack: null });
    expect(mockPlayer.subtitleTrack).toBeNull();
  });

  it('draws the chosen subtitles itself, from the stream’s WebVTT, and the view none', async () => {
    const files: Record<string, string> = {
      'http://media/film.m3u8':
        '#EXTM3U\n#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Français",LANGUAGE="fr",URI="subs/index.m3u8"\n',
      'http://media/subs/index.m3u8': '#EXTM3U\n#EXTINF:2,\nseg_0.vtt\n#EXTINF:2,\nseg_1.vtt\n',
      'http://media/subs/seg_0.vtt': 'WEBVTT\n\n00:00:00.100 --> 00:00:01.900\nRéplique 1\n',
      'http://media/subs/seg_1.vtt': 'WEBVTT\n\n00:00:02.100 --> 00:00:03.900\nRéplique 2\n',
    };
    const fetched = jest.spyOn(global, 'fetch').mockImplementation(async (url) => {
      const body = files[String(url)];
      return { ok: body !== undefined, status: body ? 200 : 404, text: async () => body ?? '' } as Response;
    });
    const onCues = jest.fn();
    const video = show({ onCues });
    await fire('sourceLoad', { duration: 4, availableSubtitleTracks: [SUBTITLES] });
    video.rerender({ textTrack: 0, onCues });
    await act(async () => {});
    expect(mockPlayer.subtitleTrack).toBeNull();
    await fire('timeUpdate', { currentTime: 2.5 });
    expect(onCues).toHaveBeenLastCalledWith(['Réplique 2']);
    await fire('timeUpdate', { currentTime: 4 });
    expect(onCues).toHaveBeenLastCalledWith([]);

    // A stream whose subtitles cannot be read: the view draws them, unstyled.
    delete files['http://media/film.m3u8'];
    video.rerender({ source: 'http://media/autre.m3u8', textTrack: 0, onCues });
    await act(async () => {});
    expect(mockPlayer.subtitleTrack).toBe(SUBTITLES);
    fetched.mockRestore();
  });

  it('sends the playback’s access with every request of the player and of the subtitle reads', async () => {
    const access = {
      prefix: 'http://media/',
      query: 'Signature=x',
      headers: { Cookie: 'Cloud-CDN-Cookie=URLPrefix=a:Expires=1:KeyName=k:Signature=x' },
    };
    const fetched = jest
      .spyOn(global, 'fetch')
      .mockImplementation(async () => ({ ok: true, status: 200, text: async () => '#EXTM3U\n' }) as Response);
    const video = show({ access, onCues: jest.fn() });
    expect(mockSources[0]).toEqual({ uri: 'http://media/film.m3u8', headers: access.headers });
    await fire('sourceLoad', { duration: 4, availableSubtitleTracks: [SUBTITLES] });
    video.rerender({ access, textTrack: 0, onCues: jest.fn() });
    await act(async () => {});
    expect(fetched).toHaveBeenCalledWith('http://media/film.m3u8', { headers: access.headers });
    fetched.mockRestore();
  });

  it('lets the window of picture in picture open by itself when the viewer leaves the app', () => {
    show();
    const { VideoView } = jest.requireMock<{ VideoView: jest.Mock }>('expo-video');
    expect(VideoView.mock.calls.at(-1)[0]).toMatchObject({
      allowsPictureInPicture: true,
      startsPictureInPictureAutomatically: true,
    });
  });

  it('starts at the resumed position before playing, and moves by speed and by ten seconds', async () => {
    mockPlayer.play.mockImplementation(() => {
      expect(mockPlayer.currentTime).toBe(12.5);
    });
    const video = show({ startAtMs: 12500 });
    expect(mockPlayer.play).toHaveBeenCalled();
    mockPlayer.play.mockReset();

    video.rerender({ playbackRate: 2 });
    expect(mockPlayer.playbackRate).toBe(2);

    mockPlayer.duration = 20;
    video.ref.current?.seekBy(10000);
    expect(mockPlayer.currentTime).toBe(20);
    video.ref.current?.seekBy(-30000);
    expect(mockPlayer.currentTime).toBe(0);
  });

  it('reports progress and the end, seeks by fraction, pauses, and holds playback when covered', async () => {
    const video = show();
    mockPlayer.duration = 40;
    await fire('timeUpdate', { currentTime: 1.25 });
    expect(video.onProgress).toHaveBeenCalledWith({ currentTimeMs: 1250, durationMs: 40000 });
    await fire('playToEnd');
    expect(video.onEnd).toHaveBeenCalledTimes(1);

    video.ref.current?.seek(0.25);
    expect(mockPlayer.currentTime).toBe(10);

    video.rerender({ paused: true });
    expect(mockPlayer.pause).toHaveBeenCalled();
    mockPlayer.pause.mockClear();
    mockBlur?.();
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
  });
});

describe('trackName', () => {
  it('names a track by its language in French before the label the stream gave it, then by its place', () => {
    expect(trackName({ label: 'English', language: 'en' }, 1)).toBe('Anglais');
    expect(trackName({ label: 'Commentaires', language: 'qaa' }, 2)).toBe('Commentaires');
    expect(trackName({ language: 'qaa' }, 2)).toBe('qaa');
    expect(trackName({}, 2)).toBe('Piste 3');
  });
});
