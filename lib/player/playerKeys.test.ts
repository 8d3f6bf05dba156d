import { playerKeyAction, steppedVolume } from './playerKeys';

const film = { live: false };
const live = { live: true };

describe('playerKeyAction', () => {
  it.each([
    [' ', 'togglePlay'],
    ['k', 'togglePlay'],
    ['K', 'togglePlay'],
    ['ArrowLeft', 'seekBack'],
    ['j', 'seekBack'],
    ['ArrowRight', 'seekForward'],
    ['L', 'seekForward'],
    ['ArrowUp', 'volumeUp'],
    ['ArrowDown', 'volumeDown'],
    ['m', 'toggleMute'],
    ['f', 'toggleFullScreen'],
    ['c', 'openSubtitles'],
    ['n', 'nextEpisode'],
    ['Escape', 'leave'],
    ['a', null],
    ['Enter', null],
    ['Tab', null],
  ])('%j on a film is %s', (key, action) => {
    expect(playerKeyAction(key, {}, film)).toBe(action);
  });

  it('keeps seeking and the arrows up and down off a live channel, and the rest on', () => {
    for (const key of ['ArrowLeft', 'ArrowRight', 'j', 'l', 'ArrowUp', 'ArrowDown']) {
      expect(playerKeyAction(key, {}, live)).toBeNull();
    }
    expect(playerKeyAction(' ', {}, live)).toBe('togglePlay');
    expect(playerKeyAction('m', {}, live)).toBe('toggleMute');
    expect(playerKeyAction('Escape', {}, live)).toBe('leave');
  });

  it('leaves the browser’s shortcuts alone', () => {
    expect(playerKeyAction('f', { ctrl: true }, film)).toBeNull();
    expect(playerKeyAction('l', { meta: true }, film)).toBeNull();
    expect(playerKeyAction('ArrowLeft', { alt: true }, film)).toBeNull();
  });
});

describe('steppedVolume', () => {
  it.each([
    [0.5, 1, 0.6],
    [0.95, 1, 1],
    [1, 1, 1],
    [0.04, -1, 0],
    [0, -1, 0],
    [0.3, -1, 0.2],
  ] as const)('from %d by %d gives %d', (volume, direction, expected) => {
    expect(steppedVolume(volume, direction)).toBeCloseTo(expected);
  });
});
