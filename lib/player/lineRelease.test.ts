import { releasePlaybackLine } from '../backend/functions';
import { holdLine } from './lineRelease';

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
