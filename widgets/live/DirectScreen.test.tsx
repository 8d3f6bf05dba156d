import '../testing/routerTestSetup';

import type { Category, EpgEntry, StreamItem } from '@kavelio/contract';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getLiveCategories, getLiveStreams, getShortEpg } from '../../lib/backend/functions';
import { toggleFavorite } from '../../lib/catalogue/favorites';
import { resetLineups } from '../../lib/live/channelLineup';
import { authState, createAuthHarness, profileOf, realUser } from '../testing/authHarness';
import { DirectScreen } from './DirectScreen';

jest.mock('../../lib/backend/functions', () => ({
  getLiveCategories: jest.fn(),
  getLiveStreams: jest.fn(),
  getShortEpg: jest.fn(),
  // The guide grid's own tests cover its programmes.
  getEpg: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../../lib/catalogue/favorites', () => ({ toggleFavorite: jest.fn() }));
jest.mock('../../lib/catalogue/deviceLocales', () => ({ deviceLocales: jest.fn(() => []) }));
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('../testing/FlashListStandIn').FlashListStandIn,
}));

const mocked = {
  categories: jest.mocked(getLiveCategories),
  streams: jest.mocked(getLiveStreams),
  epg: jest.mocked(getShortEpg),
  toggleFavorite: jest.mocked(toggleFavorite),
};

const MINUTE = 60_000;
// 20:10 in the device's time zone, so the times shown read as written.
const NOW = new Date(2026, 11, 4, 20, 10).getTime();

const category = (id: number, name: string): Category => ({ category_id: id, category_name: name });
const channel = (id: number, name: string, categoryId: number): StreamItem => ({
  stream_id: id,
  name,
  stream_icon: '',
  category_id: categoryId,
  stream_type: 'live',
});
const programme = (title: string, fromMinute: number, minutes: number): EpgEntry => {
  const start = new Date(2026, 11, 4, 20, fromMinute).getTime();
  return {
    id: `${title}-${fromMinute}`,
    title,
    description: '',
    start: new Date(start).toISOString(),
    end: new Date(start + minutes * MINUTE).toISOString(),
  };
};

const CATEGORIES = [category(203, 'EN | News'), category(201, 'FR | Info'), category(202, 'FR | Sport')];
const CHANNELS: Record<string, StreamItem[]> = {
  '201': [channel(3001, 'Kavelio Info', 201), channel(3002, 'France Actu 24', 201)],
  '202': [channel(3004, 'Sport Arène', 202)],
  '203': [channel(3010, 'World Report', 203)],
};

const PlayerStub = () => <Text>Lecteur</Text>;

async function open(favorites: string[] = []) {
  const auth = authState({
    user: realUser,
    profile: profileOf(realUser, { preferredLanguage: 'FR', favorites: favorites as never }),
  });
  const { AuthWrapper } = createAuthHarness(auth);
  const router = renderRouter(
    { '(app)/live': DirectScreen, 'player/[id]': PlayerStub },
    { initialUrl: '/live', wrapper: AuthWrapper },
  );
  await act(async () => {});
  // Its first rows count as drawn, and what waits for them (the next page) may go on.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  await act(async () => {});
  return router;
}

const row = (name: string) =>
  screen.getAllByTestId('channel-row').find((cell) => within(cell).queryByText(name) !== null)!;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: NOW });
  resetLineups();
  mocked.categories.mockResolvedValue(CATEGORIES);
  mocked.streams.mockImplementation((request) =>
    Promise.resolve(CHANNELS[String(request?.categoryId)] ?? []),
  );
  mocked.epg.mockImplementation(({ streamId }) =>
    Promise.resolve({
      epg_listings:
        String(streamId) === '3001'
          ? [programme('Le Journal', 0, 40), programme('Le Grand Débat', 40, 60)]
          : [],
    }),
  );
  mocked.toggleFavorite.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('Direct tab', () => {
  it('opens on the first category of the preferred language, its channels numbered with what is on air', async () => {
    await open();
    expect(mocked.streams.mock.calls).toEqual([[{ categoryId: '201', offset: 0, limit: 30 }]]);
    expect(screen.getByRole('radio', { name: 'FR | Info' })).toBeChecked();
    expect(screen.queryByRole('radio', { name: 'EN | News' })).toBeNull();

    const first = row('Kavelio Info');
    expect(within(first).getByText('1')).toBeTruthy();
    expect(within(first).getByText('En cours : Le Journal · 20:00–20:40')).toBeTruthy();
    expect(within(first).getByRole('progressbar').props['aria-valuenow']).toBe(25);
    expect(within(first).getByText('Ensuite : Le Grand Débat · 20:40–21:40')).toBeTruthy();
    // A channel without a logo gets a tile with its initials; without a guide, no programme lines.
    const second = row('France Actu 24');
    expect(within(second).getByText('2')).toBeTruthy();
    expect(within(second).getByText('FA')).toBeTruthy();
    expect(within(second).queryByText(/En cours/)).toBeNull();
  });

  it('asks for a large category a page at a time, numbering on across pages, and cuts pages from a lineup already come', async () => {
    const many = Array.from({ length: 40 }, (_, i) => channel(4000 + i, `Chaîne ${i + 1}`, 201));
    mocked.streams.mockImplementation((request) => {
      const offset = request?.offset ?? 0;
      return Promise.resolve(many.slice(offset, offset + (request?.limit ?? many.length)));
    });
    await open();
    expect(screen.getAllByTestId('channel-row')).toHaveLength(15);
    fireEvent(screen.getByTestId('channel-list'), 'endReached');
    fireEvent(screen.getByTestId('channel-list'), 'endReached');
    await act(async () => {});
    expect(within(row('Chaîne 40')).getByText('40')).toBeTruthy();
    expect(mocked.streams.mock.calls).toEqual([
      [{ categoryId: '201', offset: 0, limit: 30 }],
      [{ categoryId: '201', offset: 30, limit: 15 }],
    ]);

    // The guide draws every channel, so it asks for the whole lineup; the list's pages then come from it.
    fireEvent.press(screen.getByRole('radio', { name: 'Guide' }));
    await act(async () => {});
    expect(mocked.streams).toHaveBeenLastCalledWith({ categoryId: '201' });
    fireEvent.press(screen.getByRole('radio', { name: 'FR | Sport' }));
    await act(async () => {});
    expect(mocked.streams).toHaveBeenLastCalledWith({ categoryId: '202' });
    mocked.streams.mockClear();
    // Sport's list was never asked for: its first page is cut from the lineup the guide brought.
    fireEvent.press(screen.getByRole('radio', { name: 'Chaînes' }));
    await act(async () => {});
    expect(screen.getAllByTestId('channel-row')).toHaveLength(15);
    expect(mocked.streams).not.toHaveBeenCalled();
  });

  it('shows the chosen category’s channels, and plays a channel with its category for zapping', async () => {
    const router = await open();
    fireEvent.press(screen.getByRole('radio', { name: 'FR | Sport' }));
    await act(async () => {});
    expect(screen.queryByText('Kavelio Info')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '1 Sport Arène' }));
    await act(async () => {});
    expect(screen.getByText('Lecteur')).toBeTruthy();
    expect(router.getPathname()).toBe('/player/3004');
    expect(router.getSearchParams()).toEqual({
      id: '3004',
      kind: 'live',
      title: 'Sport Arène',
      categoryId: '202',
    });
  });

  it('shares its hearts with the favourites: filled for a favourite, toggled by its key', async () => {
    await open(['live:3002']);
    fireEvent.press(within(row('France Actu 24')).getByRole('button', { name: 'Retirer des favoris' }));
    fireEvent.press(within(row('Kavelio Info')).getByRole('button', { name: 'Ajouter aux favoris' }));
    expect(mocked.toggleFavorite.mock.calls).toEqual([
      [realUser.uid, 'live:3002', true],
      [realUser.uid, 'live:3001', false],
    ]);
    expect(screen.queryByText('Lecteur')).toBeNull();
  });

  it('says in French when the channels cannot be listed, and when a category has none', async () => {
    mocked.categories.mockRejectedValueOnce({ code: 'functions/unavailable', message: '' });
    await open();
    expect(screen.getByText('Impossible de charger les chaînes pour le moment.')).toBeTruthy();

    mocked.streams.mockResolvedValue([]);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await act(async () => {});
    await act(async () => {});
    expect(screen.getByText('Aucune chaîne dans cette catégorie')).toBeTruthy();
  });

  it('shows the guide of the chosen category, and says so in French when its channels fail, until "Réessayer"', async () => {
    mocked.streams.mockRejectedValueOnce({ code: 'functions/unavailable', message: '' });
    await open();
    expect(screen.getByText('Impossible de charger les chaînes de cette catégorie.')).toBeTruthy();
    mocked.streams.mockRejectedValueOnce({ code: 'functions/unavailable', message: '' });
    fireEvent.press(screen.getByRole('radio', { name: 'Guide' }));
    await act(async () => {});
    expect(screen.getByText('Le serveur ne répond pas. Vérifiez votre connexion.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await act(async () => {});
    await act(async () => {});
    expect(screen.getAllByTestId('guide-row')).toHaveLength(2);
    expect(screen.getByRole('radio', { name: 'Aujourd’hui' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Chaînes' }));
    await act(async () => {});
    expect(screen.queryAllByTestId('guide-row')).toHaveLength(0);
  });
});
