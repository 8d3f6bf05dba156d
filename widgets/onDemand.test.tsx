import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { deferred } from '../lib/testing/deferred';
import { onDemand } from './onDemand';

function Loaded({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('onDemand', () => {
  it('shows a spinner until the code arrives, then the screen, and fetches only once', async () => {
    const code = deferred<typeof Loaded>();
    const load = jest.fn(() => code.promise);
    const Screen = onDemand(load);

    render(<Screen label="Écran chargé" />);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await act(async () => code.resolve(Loaded));
    expect(screen.getByText('Écran chargé')).toBeTruthy();

    render(<Screen label="Encore" />);
    expect(screen.getByText('Encore')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be fetched, and "Réessayer" fetches it again', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('hors ligne'))
      .mockResolvedValueOnce(Loaded);
    const Screen = onDemand(load);

    render(<Screen label="Écran chargé" />);
    await act(async () => {});
    expect(screen.getByText('Connexion impossible')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await act(async () => {});
    expect(screen.getByText('Écran chargé')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws at once, with no spinner, a screen preloaded before its first showing', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = onDemand(load);
    Screen.preload();
    await act(async () => {});
    Screen.preload();

    render(<Screen label="Déjà là" />);
    expect(screen.getByText('Déjà là')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed preload to the first showing, which fetches again', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('hors ligne'))
      .mockResolvedValueOnce(Loaded);
    const Screen = onDemand(load);
    Screen.preload();
    await act(async () => {});

    render(<Screen label="Écran chargé" />);
    await act(async () => {});
    expect(screen.getByText('Écran chargé')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
