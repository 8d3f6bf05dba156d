import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../theme';
import { EmptyState } from './EmptyState';
import { SectionHeader } from './SectionHeader';

describe('EmptyState', () => {
  it('shows only the default icon and the title when the message is empty', () => {
    render(<EmptyState title="Aucun film disponible" message="" />);
    expect(screen.getByTestId('icon:tv-outline')).toHaveStyle({ color: colors.textMuted, fontSize: 32 });
    expect(screen.getByText('Aucun film disponible')).toBeOnTheScreen();
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });

  it('shows the given icon and the message under the title', () => {
    render(
      <EmptyState
        icon="cloud-offline-outline"
        title="Connexion impossible"
        message="Impossible de charger les films pour le moment."
      />,
    );
    expect(screen.getByTestId('icon:cloud-offline-outline')).toBeOnTheScreen();
    expect(screen.getByText('Impossible de charger les films pour le moment.')).toHaveStyle({
      color: colors.textMuted,
    });
  });
});

describe('SectionHeader', () => {
  it('shows the action only when given, and calls it on a tap', () => {
    const onAction = jest.fn();
    const { rerender } = render(<SectionHeader title="Regardés récemment" />);
    expect(screen.queryByRole('button')).toBeNull();

    rerender(<SectionHeader title="Regardés récemment" actionLabel="Tout voir" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'Tout voir' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
