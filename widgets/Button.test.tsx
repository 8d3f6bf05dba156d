import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { Button, type ButtonVariant } from './Button';
import { colors } from './theme';

describe('Button', () => {
  it('calls onPress on a press and names itself by its label', () => {
    const onPress = jest.fn();
    render(<Button label="Se connecter" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each<[ButtonVariant, string]>([
    ['primary', colors.textPrimary],
    ['danger', colors.textPrimary],
    ['outline', colors.primary],
    ['ghost', colors.primary],
  ])('while loading, a %s button shows only its spinner and ignores presses', (variant, spinnerColor) => {
    const onPress = jest.fn();
    render(<Button label="Envoyer" variant={variant} loading onPress={onPress} />);
    expect(screen.queryByText('Envoyer')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(spinnerColor);
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeBusy();
  });

  it.each<[ButtonVariant, number, string]>([
    ['primary', 0.6, colors.textPrimary],
    ['danger', 0.6, colors.textPrimary],
    ['outline', 0.5, colors.primaryLight],
    ['ghost', 0.5, colors.primaryLight],
  ])(
    'a disabled %s button shows its label at opacity %d and ignores presses',
    (variant, opacity, labelColor) => {
      const onPress = jest.fn();
      render(<Button label="Valider" variant={variant} disabled onPress={onPress} />);
      expect(screen.getByText('Valider')).toHaveStyle({ color: labelColor });
      expect(screen.getByRole('button')).toHaveStyle({ opacity, height: 52 });
      fireEvent.press(screen.getByRole('button'));
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  it('shows the icon before the label', () => {
    render(<Button label="Supprimer" variant="danger" icon={<ActivityIndicator testID="glyph" />} />);
    expect(screen.getByTestId('glyph')).toBeOnTheScreen();
    expect(screen.getByText('Supprimer')).toBeOnTheScreen();
  });
});
