import type { EpgEntry } from '@kavelio/contract';
import { act, render, screen } from '@testing-library/react-native';

import { ChannelGuideLines } from '../../widgets/guide/ChannelGuideLines';
import { authState, createAuthHarness, realUser } from '../../widgets/testing/authHarness';
import { getShortEpg } from '../backend/functions';

jest.mock('../backend/functions', () => ({ getShortEpg: jest.fn() }));
const mockedEpg = jest.mocked(getShortEpg);

const MINUTE = 60_000;
// 20:00 in the device's time zone, so that the shown times read as written.
const EIGHT_PM = new Date(2024, 5, 1, 20, 0).getTime();

function programme(title: string, startMinute: number, minutes: number): EpgEntry {
  const start = EIGHT_PM + startMinute * MINUTE;
  return {
    id: `p-${startMinute}`,
    title,
    description: '',
    start: new Date(start).toISOString(),
    end: new Date(start + minutes * MINUTE).toISOString(),
  };
}

const EVENING = [
  programme('Journal de 20 h', 0, 40),
  programme('Le Grand Débat', 40, 60),
  programme('Météo', 100, 10),
];
const LATER = [
  programme('Le Grand Débat', 40, 60),
  programme('Météo', 100, 10),
  programme('Reportages', 110, 50),
];

async function flush(): Promise<void> {
  await act(async () => {});
}

/** Lets time pass a tick at a time, as a screen that stays open sees it. */
async function advance(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 30_000) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(left, 30_000));
    });
  }
}

// Every screen of one test shares the cache of its run, as the app's screens do.
let wrapper = createAuthHarness(authState({ user: realUser })).AuthWrapper;

beforeEach(() => {
  jest.useFakeTimers({ now: EIGHT_PM + 10 * MINUTE });
  wrapper = createAuthHarness(authState({ user: realUser })).AuthWrapper;
  mockedEpg.mockReset();
});

afterEach(() => jest.useRealTimers());

describe('the live guide', () => {
  it('turns to the next programme at the change and asks once more then, not before', async () => {
    mockedEpg.mockResolvedValueOnce({ epg_listings: EVENING }).mockResolvedValueOnce({ epg_listings: LATER });
    render(<ChannelGuideLines channelId="3001" />, { wrapper });
    await flush();

    expect(mockedEpg).toHaveBeenCalledTimes(1);
    expect(mockedEpg).toHaveBeenCalledWith({ streamId: '3001', limit: 3 });
    expect(screen.getByText('En cours : Journal de 20 h · 20:00–20:40')).toBeTruthy();
    expect(screen.getByText('Ensuite : Le Grand Débat · 20:40–21:40')).toBeTruthy();
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(25);

    // The bar moves along with the clock; the guide is not asked again for it.
    await advance(20 * MINUTE);
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(75);
    expect(mockedEpg).toHaveBeenCalledTimes(1);

    await advance(10 * MINUTE - 1);
    expect(screen.getByText(/^En cours : Journal de 20 h/)).toBeTruthy();
    await advance(1);
    expect(screen.getByText('En cours : Le Grand Débat · 20:40–21:40')).toBeTruthy();
    expect(mockedEpg).toHaveBeenCalledTimes(2);
    await flush();
    expect(screen.getByText('Ensuite : Météo · 21:40–21:50')).toBeTruthy();

    await advance(59 * MINUTE);
    expect(mockedEpg).toHaveBeenCalledTimes(2);
  });

  it('shares one request between every screen that shows the same channel', async () => {
    mockedEpg.mockResolvedValue({ epg_listings: EVENING });
    const search = render(
      <>
        <ChannelGuideLines channelId="3001" />
        <ChannelGuideLines channelId="3001" />
      </>,
      { wrapper },
    );
    await flush();
    const player = render(<ChannelGuideLines channelId="3001" />, { wrapper });
    await flush();

    expect(mockedEpg).toHaveBeenCalledTimes(1);
    expect(search.getAllByText(/^En cours : Journal de 20 h/)).toHaveLength(2);
    expect(player.getByText(/^En cours : Journal de 20 h/)).toBeTruthy();
  });

  it('shows nothing when the guide fails, and leaves the channel alone for a while', async () => {
    mockedEpg.mockRejectedValue({ code: 'functions/unavailable', message: '' });
    const first = render(<ChannelGuideLines channelId="3001" />, { wrapper });
    await flush();
    expect(screen.queryByText(/En cours/)).toBeNull();
    expect(screen.toJSON()).toBeNull();
    first.unmount();

    render(<ChannelGuideLines channelId="3001" />, { wrapper });
    await flush();
    expect(mockedEpg).toHaveBeenCalledTimes(1);
  });

  it('asks again a minute later, not in a loop, when the reply no longer covers the device clock', async () => {
    mockedEpg.mockResolvedValue({ epg_listings: [programme('Ancien', -120, 30)] });
    render(<ChannelGuideLines channelId="3001" />, { wrapper });
    await flush();
    expect(screen.toJSON()).toBeNull();
    await advance(30_000);
    expect(mockedEpg).toHaveBeenCalledTimes(1);
    await advance(30_000);
    expect(mockedEpg).toHaveBeenCalledTimes(2);
    await advance(30_000);
    expect(mockedEpg).toHaveBeenCalledTimes(2);
  });
});
