import type { EffectCallback } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NativeVideo } from './nativeVideo';
import type { MediaTrack, NativeVideoProps, VideoLoad } from './nativeVideoTypes';
import { VideoPlayerView } from './VideoPlayerView';

const mockSeek = jest.fn();
const mockSeekBy = jest.fn();
jest.mock('./nativeVideo', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    NativeVideo: jest.fn((props: NativeVideoProps) => {
      useImperativeHandle(props.ref, () => ({ seek: mockSeek, seekBy: mockSeekBy }));
      return null;
    }),
  };
});
// The focus effect the surface registers, so a test can cover the screen and uncover it.
let mockFocusEffect: EffectCallback | null = null;
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: EffectCallback) => {
    mockFocusEffect = effect;
  },
}));

const video = (): NativeVideoProps => jest.mocked(NativeVideo).mock.calls.at(-1)![0];
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const track = (id: number, name: string): MediaTrack => ({ id, name });
const AUDIO = [track(0, 'Français'), track(1, 'English')];
const SUBTITLES = [track(0, 'Français')];

async function show(onEnd?: () => void) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <VideoPlayerView uri="http://media/film.m3u8" onEnd={onEnd} />
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

async function load(fields: Partial<VideoLoad> = {}) {
  await act(async () => video().onLoad({ durationMs: 100000, ...fields }));
}

const controlsShown = () => screen.queryByTestId('seek-bar') !== null;
const labels = () => screen.queryAllByText(/^\d+:\d\d$/).map((node) => node.props.children as string);
const openMenus = () => screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible).length;

/** A touch on the bar at `x` along a bar of the measured width. */
function touch(kind: 'responderGrant' | 'responderMove' | 'responderRelease', x = 0) {
  fireEvent(screen.getByTestId('seek-bar'), kind, { nativeEvent: { locationX: x } });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => jest.useRealTimers());

describe('Video surface: controls', () => {
  it('hides the controls 4000 ms after opening; a tap brings them back for another 4000 ms', async () => {
    await show();
    await act(async () => jest.advanceTimersByTime(3999));
    expect(controlsShown()).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(controlsShown()).toBe(false);

    fireEvent.press(screen.getByTestId('video-surface'));
    expect(controlsShown()).toBe(true);
    await act(async () => jest.advanceTimersByTime(4000));
    expect(controlsShown()).toBe(false);
  });

  it('hides at once on a tap over visible controls', async () => {
    await show();
    fireEvent.press(screen.getByTestId('video-surface'));
    expect(controlsShown()).toBe(false);
  });

  it('restarts the 4000 ms on play/pause, and flips the icon and the paused input', async () => {
    await show();
    await act(async () => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(video().paused).toBe(true);
    expect(screen.getByTestId('icon:play')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(3999));
    expect(controlsShown()).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(controlsShown()).toBe(false);
  });

  it('holds playback when another screen covers it, and does not resume on return', async () => {
    await show();
    const cleanUp = mockFocusEffect?.();
    await act(async () => (typeof cleanUp === 'function' ? cleanUp() : undefined));
    expect(video().paused).toBe(true);
    await act(async () => {
      mockFocusEffect?.();
    });
    expect(video().paused).toBe(true);
  });
});

describe('Video surface: time and seeking', () => {
  it('shows elapsed and total time, "0:00" on both without a usable duration', async () => {
    await show();
    expect(labels()).toEqual(['0:00', '0:00']);
    await load({ durationMs: (2 * 3600 + 5 * 60 + 30) * 1000 });
    await act(async () => video().onProgress({ currentTimeMs: 61000, durationMs: 7530000 }));
    expect(labels()).toEqual(['1:01', '125:30']);
    await act(async () => video().onProgress({ currentTimeMs: 61000, durationMs: Number.NaN }));
    expect(labels()).toEqual(['0:00', '0:00']);
  });

  it('seeks once per drag, at release, to the last fraction, clamped, ignoring progress while dragging', async () => {
    await show();
    await load();
    fireEvent(screen.getByTestId('seek-bar'), 'layout', { nativeEvent: { layout: { width: 200 } } });
    await act(async () => video().onProgress({ currentTimeMs: 10000, durationMs: 100000 }));

    touch('responderGrant', 50);
    touch('responderMove', 120);
    expect(labels()[0]).toBe('1:00');
    await act(async () => video().onProgress({ currentTimeMs: 20000, durationMs: 100000 }));
    expect(labels()[0]).toBe('1:00');
    touch('responderMove', 500);
    expect(labels()[0]).toBe('1:40');
    // The controls stay while the finger is down.
    await act(async () => jest.advanceTimersByTime(10000));
    expect(controlsShown()).toBe(true);
    expect(mockSeek).not.toHaveBeenCalled();

    touch('responderRelease');
    expect(mockSeek.mock.calls).toEqual([[1]]);
    // Back to the last reported position until the next report.
    expect(labels()[0]).toBe('0:10');
    await act(async () => jest.advanceTimersByTime(4000));
    expect(controlsShown()).toBe(false);
  });

  it('holds a tap on a bar drawn again but not yet measured until its width is known, then seeks under the finger', async () => {
    await show();
    await load();
    const measure = (width: number) =>
      fireEvent(screen.getByTestId('seek-bar'), 'layout', { nativeEvent: { layout: { width } } });
    measure(200);
    // The controls hide and come back: a new bar, whose first layout has not arrived yet.
    await act(async () => jest.advanceTimersByTime(4000));
    fireEvent.press(screen.getByTestId('video-surface'));
    touch('responderGrant', 72);
    touch('responderRelease');
    expect(mockSeek).not.toHaveBeenCalled();
    measure(200);
    expect(mockSeek.mock.calls).toEqual([[0.36]]);
    // Once measured, a tap seeks at once.
    touch('responderGrant', 50);
    touch('responderRelease');
    expect(mockSeek.mock.calls).toEqual([[0.36], [0.25]]);
  });

  it('drops a touch on an unmeasured bar that the system takes away before the width is known', async () => {
    await show();
    await load();
    touch('responderGrant', 72);
    fireEvent(screen.getByTestId('seek-bar'), 'responderTerminate');
    fireEvent(screen.getByTestId('seek-bar'), 'layout', { nativeEvent: { layout: { width: 200 } } });
    expect(mockSeek).not.toHaveBeenCalled();
  });

  it('does not seek when the system takes the drag away', async () => {
    await show();
    await load();
    touch('responderGrant', 0.5);
    fireEvent(screen.getByTestId('seek-bar'), 'responderTerminate');
    expect(mockSeek).not.toHaveBeenCalled();
  });

  it('runs the end action when the media ends', async () => {
    const onEnd = jest.fn();
    await show(onEnd);
    await act(async () => video().onEnd());
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('Video surface: tracks', () => {
  it.each([
    ['no lists', {}, false, false],
    ['one audio track and no subtitles', { audioTracks: [AUDIO[0]], textTracks: [] }, false, false],
    ['two audio tracks', { audioTracks: AUDIO }, false, true],
    ['one subtitle track', { audioTracks: [AUDIO[0]], textTracks: SUBTITLES }, true, false],
  ])('shows the track buttons that fit %s', async (_, lists, text, audio) => {
    await show();
    await load(lists);
    expect(screen.queryByRole('button', { name: 'Sous-titres' }) !== null).toBe(text);
    expect(screen.queryByRole('button', { name: 'Piste audio' }) !== null).toBe(audio);
  });

  it('lists the audio tracks unmarked until one is chosen, hands the choice over and closes', async () => {
    await show();
    await load({ audioTracks: AUDIO, textTracks: SUBTITLES });
    fireEvent.press(screen.getByRole('button', { name: 'Piste audio' }));
    expect(openMenus()).toBe(1);
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.queryByTestId('icon:checkmark')).toBeNull();

    fireEvent.press(screen.getByTestId('track-1'));
    expect(video().audioTrack).toBe(1);
    expect(video().textTrack).toBeNull();
    expect(openMenus()).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Piste audio' }));
    expect(screen.getByTestId('track-1')).toBeChecked();
    fireEvent.press(screen.getByTestId('track-1'));
    expect(video().audioTrack).toBe(1);
    expect(openMenus()).toBe(0);
  });

  it('turns a subtitle track on, and closing the menu without a choice changes nothing', async () => {
    await show();
    await load({ audioTracks: AUDIO, textTracks: SUBTITLES });
    fireEvent.press(screen.getByRole('button', { name: 'Sous-titres' }));
    fireEvent.press(screen.getByRole('button', { name: 'Fermer le menu' }));
    expect(openMenus()).toBe(0);
    expect(video().textTrack).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sous-titres' }));
    fireEvent.press(screen.getByTestId('track-0'));
    expect(video().textTrack).toBe(0);
  });

  it('keeps an open menu when the controls hide behind it', async () => {
    await show();
    await load({ audioTracks: AUDIO });
    fireEvent.press(screen.getByRole('button', { name: 'Piste audio' }));
    await act(async () => jest.advanceTimersByTime(4000));
    expect(controlsShown()).toBe(false);
    expect(openMenus()).toBe(1);
  });

  it('turns subtitles off again with "Désactivés", checked whenever none shows, and no cue stays drawn', async () => {
    await show();
    await load({ audioTracks: AUDIO, textTracks: SUBTITLES });
    fireEvent.press(screen.getByRole('button', { name: 'Sous-titres' }));
    expect(screen.getByTestId('track-off')).toBeChecked();
    fireEvent.press(screen.getByTestId('track-0'));
    await act(async () => video().onCues?.(['Première réplique']));
    expect(screen.getByTestId('subtitle-cue')).toHaveTextContent('Première réplique');

    fireEvent.press(screen.getByRole('button', { name: 'Sous-titres' }));
    expect(screen.getByTestId('track-off')).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Désactivés' }));
    expect(video().textTrack).toBeNull();
    expect(screen.queryByTestId('subtitle-cue')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sous-titres' }));
    expect(screen.getByTestId('track-off')).toBeChecked();
  });

  it('draws the cues in the size chosen in the subtitle menu, with or without a background', async () => {
    await show();
    await load({ textTracks: SUBTITLES });
    fireEvent.press(screen.getByRole('button', { name: 'Sous-titres' }));
    fireEvent.press(screen.getByTestId('track-0'));
    await act(async () => video().onCues?.(['Une réplique']));
    const fontSize = () => StyleSheet.flatten(screen.getByTestId('subtitle-cue').props.style).fontSize;
    const medium = fontSize();

    fireEvent.press(screen.getByRole('button', { name: 'Sous-titres' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Taille des sous-titres : Grand' }));
    expect(fontSize()).toBeGreaterThan(medium);
    fireEvent.press(screen.getByRole('radio', { name: 'Taille des sous-titres : Petit' }));
    expect(fontSize()).toBeLessThan(medium);
    expect(StyleSheet.flatten(screen.getByTestId('subtitle-cue').props.style).backgroundColor).toBeDefined();
    fireEvent.press(screen.getByRole('switch', { name: 'Fond des sous-titres' }));
    expect(
      StyleSheet.flatten(screen.getByTestId('subtitle-cue').props.style).backgroundColor,
    ).toBeUndefined();
  });

  it('starts with the tracks the player picks, and reports the viewer’s own choices', async () => {
    const chosen: [string, string | undefined][] = [];
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <VideoPlayerView
          uri="http://media/film.m3u8"
          chooseInitialTracks={() => ({ audio: 1, subtitles: 0 })}
          onTrackChosen={(kind, track) => chosen.push([kind, track?.name])}
        />
      </SafeAreaProvider>,
    );
    await load({ audioTracks: AUDIO, textTracks: SUBTITLES });
    expect(video().audioTrack).toBe(1);
    expect(video().textTrack).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Piste audio' }));
    fireEvent.press(screen.getByTestId('track-0'));
    fireEvent.press(screen.getByRole('button', { name: 'Sous-titres' }));
    fireEvent.press(screen.getByTestId('track-off'));
    expect(chosen).toEqual([
      ['audio', 'Français'],
      ['text', undefined],
    ]);
  });
});

describe('Video surface: speed and double tap', () => {
  it('offers "Vitesse" from 0,5× to 2× for a film, and none for a live channel', async () => {
    await show();
    await load();
    fireEvent.press(screen.getByRole('button', { name: 'Vitesse' }));
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      '0,5×',
      '0,75×',
      '1×',
      '1,25×',
      '1,5×',
      '2×',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: '2×' }));
    expect(video().playbackRate).toBe(2);

    screen.unmount();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <VideoPlayerView uri="http://media/live.m3u8" live />
      </SafeAreaProvider>,
    );
    await load();
    expect(screen.queryByRole('button', { name: 'Vitesse' })).toBeNull();
  });

  it('seeks 10 s back or forward on a double tap on the left or right third, not in the middle', async () => {
    await show();
    await load();
    const surface = screen.getByTestId('video-surface');
    fireEvent(screen.getByTestId('video-surface').parent!.parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 600 } },
    });
    const tap = (x: number) => fireEvent.press(surface, { nativeEvent: { pageX: x } });

    tap(40);
    tap(40);
    expect(mockSeekBy).toHaveBeenLastCalledWith(-10000);
    expect(screen.getByText('− 10 s')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    tap(280);
    tap(280);
    expect(mockSeekBy).toHaveBeenLastCalledWith(10000);
    await act(async () => jest.advanceTimersByTime(1000));
    tap(150);
    tap(150);
    expect(mockSeekBy).toHaveBeenCalledTimes(2);
  });
});
