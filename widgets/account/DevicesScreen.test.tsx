import '../testing/routerTestSetup';

import type { DeviceEntry } from '@kavelio/contract';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { router as appRouter, Stack } from 'expo-router';
import { RefreshControl, Text } from 'react-native';

import { DevicesScreen } from './DevicesScreen';
import { deferred } from '../../lib/testing/deferred';
import { authState, createAuthHarness, realUser } from '../testing/authHarness';

jest.mock('../../lib/backend/functions', () => ({ listDevices: jest.fn(), removeDevice: jest.fn() }));
jest.mock('../../lib/device', () => ({ getDeviceId: jest.fn() }));

const functions = jest.requireMock<{ listDevices: jest.Mock; removeDevice: jest.Mock }>(
  '../../lib/backend/functions',
);
const device = jest.requireMock<{ getDeviceId: jest.Mock }>('../../lib/device');

const PHONE: DeviceEntry = {
  id: 'd-phone',
  deviceName: 'Pixel de Léa',
  platform: 'android',
  lastSeenAt: Date.UTC(2026, 0, 5, 12),
};
const BROWSER: DeviceEntry = {
  id: 'd-web',
  deviceName: 'Chrome sur Linux',
  platform: 'web',
  lastSeenAt: '2026-03-09T08:00:00Z',
};
const TABLET: DeviceEntry = { id: 'd-ipad', deviceName: 'iPad', platform: 'ios', lastSeenAt: 0 };
const OLD: DeviceEntry = { id: 'd-old', deviceName: 'Ancien', platform: '' };

async function openDevices() {
  const { AuthWrapper } = createAuthHarness(authState({ user: realUser }));
  const router = renderRouter(
    { devices: DevicesScreen, '(app)/profile': () => <Text>Écran Profil</Text> },
    { initialUrl: '/devices', wrapper: AuthWrapper },
  );
  await act(async () => {});
  return router;
}

function row(id: string) {
  return within(screen.getByTestId(`device-${id}`));
}

beforeEach(() => {
  jest.clearAllMocks();
  device.getDeviceId.mockResolvedValue('d-web');
  functions.listDevices.mockResolvedValue([PHONE, BROWSER, TABLET, OLD]);
  functions.removeDevice.mockResolvedValue({ ok: true });
});

describe('DevicesScreen', () => {
  it('lists the entries in the reply’s order, marks this one, and dates the last use in both forms', async () => {
    await openDevices();
    const titles = screen.getAllByText(/Pixel|Chrome|iPad|Ancien/).map((node) => node.props.children);
    expect(titles).toEqual(['Pixel de Léa', 'Chrome sur Linux (cet appareil)', 'iPad', 'Ancien']);
    expect(screen.getByText('Dernière utilisation : 05 janv. 2026')).toBeOnTheScreen();
    expect(screen.getByText('Dernière utilisation : 09 mars 2026')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Dernière utilisation/)).toHaveLength(2);

    expect(row('d-phone').getByTestId('icon:logo-android')).toBeOnTheScreen();
    expect(row('d-ipad').getByTestId('icon:logo-apple')).toBeOnTheScreen();
    expect(row('d-old').getByTestId('icon:phone-portrait-outline')).toBeOnTheScreen();
    expect(row('d-web').getByTestId('icon:phone-portrait-outline')).toBeOnTheScreen();
  });

  it.each([
    ['an empty reply', () => functions.listDevices.mockResolvedValue([])],
    [
      'a failed list',
      () => functions.listDevices.mockRejectedValue({ code: 'functions/internal', message: '' }),
    ],
    ['a failed identifier', () => device.getDeviceId.mockRejectedValue(new Error('stockage'))],
  ])('shows the empty state after %s', async (_case, arrange) => {
    arrange();
    await openDevices();
    expect(screen.getByText('Aucun appareil enregistré pour le moment')).toBeOnTheScreen();
  });

  it('shows a spinner from the first frame, and again on a pull-to-refresh that fetches anew', async () => {
    const first = deferred<DeviceEntry[]>();
    functions.listDevices.mockReturnValueOnce(first.promise);
    await openDevices();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.queryByText('Aucun appareil enregistré pour le moment')).toBeNull();
    await act(async () => first.resolve([PHONE]));
    expect(screen.getByText('Pixel de Léa')).toBeOnTheScreen();

    functions.listDevices.mockResolvedValueOnce([PHONE, BROWSER]);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(functions.listDevices).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Chrome sur Linux (cet appareil)')).toBeOnTheScreen();
  });

  it('removes an entry at once, with a spinner in its place until the backend confirms', async () => {
    const removal = deferred<{ ok: true }>();
    functions.removeDevice.mockReturnValueOnce(removal.promise);
    await openDevices();
    fireEvent.press(screen.getByRole('button', { name: 'Retirer Pixel de Léa' }));
    expect(functions.removeDevice).toHaveBeenCalledWith('d-phone');
    expect(screen.queryByRole('button', { name: 'Retirer Pixel de Léa' })).toBeNull();
    expect(screen.getByLabelText('Suppression en cours')).toBeOnTheScreen();

    await act(async () => removal.resolve({ ok: true }));
    expect(screen.queryByText('Pixel de Léa')).toBeNull();
    expect(functions.listDevices).toHaveBeenCalledTimes(1);
  });

  it('keeps an entry whose removal failed, and lets this device remove its own entry', async () => {
    functions.removeDevice.mockRejectedValueOnce({ code: 'functions/not-found', message: '' });
    await openDevices();
    fireEvent.press(screen.getByRole('button', { name: 'Retirer iPad' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Retirer iPad' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retirer Chrome sur Linux' }));
    await act(async () => {});
    expect(screen.queryByText('Chrome sur Linux (cet appareil)')).toBeNull();
  });

  it('loads again each time the screen comes back into view', async () => {
    const { AuthWrapper } = createAuthHarness(authState({ user: realUser }));
    const router = renderRouter(
      {
        _layout: () => <Stack />,
        '(app)/profile': () => <Text>Écran Profil</Text>,
        favorites: () => <Text>Écran Favoris</Text>,
        devices: DevicesScreen,
      },
      { initialUrl: '/profile', wrapper: AuthWrapper },
    );
    await act(async () => appRouter.push('/devices'));
    expect(functions.listDevices).toHaveBeenCalledTimes(1);
    await act(async () => appRouter.push('/favorites'));
    await act(async () => appRouter.back());
    expect(router.getPathname()).toBe('/devices');
    expect(functions.listDevices).toHaveBeenCalledTimes(2);
  });

  it('goes back to the profile when opened straight from an address', async () => {
    const router = await openDevices();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(router.getPathname()).toBe('/profile');
  });
});
