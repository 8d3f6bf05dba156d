import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { colors } from '../theme';
import { MediaCard } from './MediaCard';

const POSTER = 'https://images.example/poster.jpg';

describe('MediaCard', () => {
  it('shows the placeholder instead of an image when the address is empty', () => {
    render(<MediaCard title="Sans affiche" imageUrl="" onPress={jest.fn()} />);
    expect(screen.getByTestId('icon:tv-outline')).toHaveStyle({ color: colors.textMuted, fontSize: 28 });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByText('Sans affiche')).toBeOnTheScreen();
  });

  it('draws the image, and falls back to the placeholder when it fails to load', () => {
    render(<MediaCard title="Dune" imageUrl={POSTER} variant="poster" onPress={jest.fn()} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({ source: { uri: POSTER }, contentFit: 'cover', transition: 150 });
    expect(screen.queryByTestId('icon:tv-outline')).toBeNull();

    fireEvent(image, 'error', { error: 'HTTP 404' });
    expect(screen.getByTestId('icon:tv-outline')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('draws no heart without the toggle, even for a favourite', () => {
    render(<MediaCard title="Dune" imageUrl={POSTER} favorite onPress={jest.fn()} />);
    expect(screen.queryByLabelText('Retirer des favoris')).toBeNull();
    expect(screen.queryByLabelText('Ajouter aux favoris')).toBeNull();
    expect(screen.queryByTestId('icon:heart')).toBeNull();
  });

  it('toggles the favourite from the heart without opening the item', () => {
    const onPress = jest.fn();
    const onToggleFavorite = jest.fn();
    render(
      <MediaCard title="Dune" imageUrl={POSTER} onPress={onPress} onToggleFavorite={onToggleFavorite} />,
    );

    fireEvent.press(screen.getByLabelText('Ajouter aux favoris'));
    expect(onToggleFavorite).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Dune' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onToggleFavorite).toHaveBeenCalledTimes(1);
  });

  it('opens the item’s page from ⓘ and from a long press, while a tap still opens the item', () => {
    const onPress = jest.fn();
    const onInfo = jest.fn();
    render(<MediaCard title="Dune" imageUrl={POSTER} onPress={onPress} onInfo={onInfo} />);

    fireEvent.press(screen.getByRole('button', { name: 'Infos : Dune' }));
    fireEvent(screen.getByRole('button', { name: 'Dune' }), 'longPress');
    expect(onInfo).toHaveBeenCalledTimes(2);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Dune' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('icon:information-circle-outline')).toBeOnTheScreen();
  });

  it('marks a film seen to its end "Vu" instead of drawing its bar', () => {
    render(<MediaCard title="Dune" onPress={jest.fn()} watched progress={1} />);
    expect(screen.getByText('Vu')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws no ⓘ without a page to open', () => {
    render(<MediaCard title="Dune" onPress={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Infos : Dune' })).toBeNull();
  });

  it.each([
    [true, 'Retirer des favoris', 'icon:heart', colors.danger],
    [false, 'Ajouter aux favoris', 'icon:heart-outline', colors.textPrimary],
  ])('draws the heart of a card whose favourite state is %p', (favorite, label, icon, color) => {
    render(<MediaCard title="Dune" favorite={favorite} onPress={jest.fn()} onToggleFavorite={jest.fn()} />);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.getByTestId(icon)).toHaveStyle({ color, fontSize: 16 });
  });

  it('shows a badge only when it has text', () => {
    const { rerender } = render(<MediaCard title="France 2" badge="DIRECT" onPress={jest.fn()} />);
    expect(screen.getByText('DIRECT')).toHaveStyle({ color: colors.accent, fontSize: 9 });
    rerender(<MediaCard title="France 2" badge="" onPress={jest.fn()} />);
    expect(screen.queryByText('DIRECT')).toBeNull();
  });
});
