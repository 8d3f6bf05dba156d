import { releasePlaybackLine } from '../backend/functions';
import { holdLine, lineReleased } from './lineRelease';

jest.mock('../backend/functions', () => ({ releasePlaybackLine: jest.fn(() => Promise.resolve()) }));
jest.mock('../device', () => ({ getDeviceId: () => Promise.resolve('device-1') }));

describe('holdLine', () => {
  it('gives the line back once the last player holding one lets go, and once only per player', async () => {
    const episodeOne = holdLine();
    // The next episode opened above it takes the same device's line over.
    const episodeTwo = holdLine();
    episodeTwo();
    episodeTwo();
    await Promise.resolve();
    expect(releasePlaybackLine).not.toHaveBeenCalled();
    episodeOne();
    await new Promise(process.nextTick);
    expect(releasePlaybackLine).toHaveBeenCalledTimes(1);
    expect(releasePlaybackLine).toHaveBeenCalledWith('device-1');
  });
});

describe('lineReleased', () => {
  it('settles only once the release on its way has been answered', async () => {
    let answer: () => void = () => {};
    jest
      .mocked(releasePlaybackLine)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    holdLine()();
    let settled = false;
    lineReleased().then(() => (settled = true));
    await new Promise(process.nextTick);
    expect(settled).toBe(false);
    answer();
    await new Promise(process.nextTick);
    expect(settled).toBe(true);
  });
});
