import type { StreamItem } from '@kavelio/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getEpg } from '../../lib/backend/functions';
import { GUIDE_WINDOW_MS } from '../../lib/constants';
import { DAY_MS, MINUTE_MS } from '../../lib/guide/guideTime';
import { GuideWindows, type GuideLoader } from '../../lib/guide/guideWindows';
import type { GuideChannel } from '../../lib/live/useGuideChannels';
import { GuideGrid } from './GuideGrid';
import { DESCRIPTION_FAILURE } from './ProgrammeDescription';
import { anonymousUser, authState, createAuthHarness } from '../testing/authHarness';

jest.mock('../../lib/backend/functions', () => ({ getEpg: jest.fn() }));
const sheetLoader = jest.mocked(getEpg);

const NOW = new Date(2027, 0, 4, 21, 10).getTime();
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const channel = (id: string, number: number, archiveMs: number): GuideChannel => ({
  id,
  number,
  title: `Chaîne ${number}`,
  imageUrl: '',
  archiveMs,
  stream: { stream_id: id, name: `Chaîne ${number}` } as StreamItem,
});
const CHANNELS = [channel('3001', 1, 3 * DAY_MS), channel('3002', 2, 0)];

const at = (minutesFromNow: number) => NOW + minutesFromNow * MINUTE_MS;
// As the grid's windows carry them: titles alone.
const programme = (id: string, from: number, minutes: number) => ({
  id,
  title: id,
  start: at(from),
  end: at(from + minutes),
});

const loader = jest.fn<ReturnType<GuideLoader>, Parameters<GuideLoader>>(({ streamIds }) =>
  Promise.resolve({
    channels: streamIds.map((id) => ({
      stream_id: id,
      programmes: [
        programme(`Journal ${id}`, -70, 60),
        programme(`Débat ${id}`, -10, 40),
        programme(`Film ${id}`, 30, 120),
      ],
    })),
  }),
);

async function show(onWatch = jest.fn(), onReplay = jest.fn()) {
  const windows = new GuideWindows(loader);
  const { AuthWrapper } = createAuthHarness(authState({ user: anonymousUser }));
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <GuideGrid channels={CHANNELS} windows={windows} onWatch={onWatch} onReplay={onReplay} />
    </SafeAreaProvider>,
    { wrapper: AuthWrapper },
  );
  await act(async () => {});
  await act(async () => {});
  return { onWatch, onReplay };
}

const programmeButton = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title},`) });

/** The sheet's own request: the channel over the programme's first millisecond, descriptions included. */
function describeOnRequest() {
  sheetLoader.mockImplementation(({ streamIds, start }) =>
    Promise.resolve({
      channels: [
        {
          stream_id: streamIds[0],
          programmes: [{ id: 'p', title: 'p', description: `À propos de ${start}`, start, end: start + 1 }],
        },
      ],
    }),
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  loader.mockClear();
  sheetLoader.mockReset();
  describeOnRequest();
});
afterEach(() => jest.useRealTimers());

describe('the guide grid', () => {
  it('asks for one block of channels per window in view, and draws each channel’s programmes', async () => {
    await show();
    const windows = new Set(loader.mock.calls.map(([request]) => request.start));
    for (const [request] of loader.mock.calls) {
      expect(request.streamIds).toEqual(['3001', '3002']);
      expect(request.end - request.start).toBe(GUIDE_WINDOW_MS);
    }
    expect(windows.size).toBe(loader.mock.calls.length);
    expect(screen.getAllByText('Débat 3001')).toHaveLength(1);
    expect(screen.getAllByText('Film 3002')).toHaveLength(1);
    expect(screen.getByTestId('guide-now-line')).toBeTruthy();
  });

  it.each([
    ['on air', 'Débat 3001', 'Regarder'],
    ['aired, within the archive', 'Journal 3001', 'Revoir'],
    ['aired, no archive', 'Journal 3002', null],
    ['not yet aired', 'Film 3001', null],
  ])('opens a programme %s (%s) in its sheet, offering %s', async (_case, title, action) => {
    await show();
    fireEvent.press(programmeButton(title));
    const sheet = screen.getByTestId('programme-sheet');
    expect(sheet).toBeTruthy();
    await act(async () => {});
    const { start } = sheetLoader.mock.calls[0][0];
    expect(screen.getByText(`À propos de ${start}`)).toBeTruthy();
    for (const label of ['Regarder', 'Revoir']) {
      expect(screen.queryByRole('button', { name: label }) !== null).toBe(label === action);
    }
  });

  it('plays the channel on "Regarder" and the programme on "Revoir"', async () => {
    const { onWatch, onReplay } = await show();
    fireEvent.press(programmeButton('Débat 3001'));
    fireEvent.press(screen.getByRole('button', { name: 'Regarder' }));
    expect(onWatch).toHaveBeenCalledWith(CHANNELS[0]);
    fireEvent.press(programmeButton('Journal 3001'));
    fireEvent.press(screen.getByRole('button', { name: 'Revoir' }));
    expect(onReplay).toHaveBeenCalledWith(
      CHANNELS[0],
      expect.objectContaining({ start: at(-70), end: at(-10) }),
    );
  });

  it('shows a spinner while the description loads, and a French message with a retry when it fails', async () => {
    let fail: (error: Error) => void = () => {};
    sheetLoader.mockImplementationOnce(
      () => new Promise((_resolve, reject) => (fail = (error) => reject(error))),
    );
    await show();
    fireEvent.press(programmeButton('Film 3002'));
    expect(sheetLoader).toHaveBeenCalledWith({ streamIds: ['3002'], start: at(30), end: at(30) + 1 });
    expect(screen.getByLabelText('Chargement de la description')).toBeTruthy();
    // The title, the time and the offer do not wait for it.
    expect(screen.getByRole('header', { name: 'Film 3002' })).toBeTruthy();
    await act(async () => fail(Object.assign(new Error(''), { code: 'functions/unavailable' })));
    expect(screen.getByText(DESCRIPTION_FAILURE)).toBeTruthy();
    expect(screen.getByText('Le serveur ne répond pas. Vérifiez votre connexion.')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement de la description')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await act(async () => {});
    expect(screen.getByText(`À propos de ${at(30)}`)).toBeTruthy();
    expect(screen.queryByText(DESCRIPTION_FAILURE)).toBeNull();
  });
});
