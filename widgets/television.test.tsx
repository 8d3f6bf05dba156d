import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { Category } from '@kavelio/contract';
import { Fragment, type ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CatalogCard, CatalogTabState } from '../lib/catalogue/useCatalogTab';
import { queryWrapper } from '../lib/testing/queryClient';
import { Button } from './Button';
import { CatalogTab } from './catalogue/CatalogTab';
import { MediaCard } from './catalogue/MediaCard';
import { IS_TV, isWideWidth, overscanMargins, tvScale, UI_SCALE } from './layout';
import { focusRing, MIN_TOUCH_TARGET, spacing, typography } from './theme';

// The whole file runs as on an Android TV set.
jest.mock('react-native/Libraries/Utilities/Platform', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/Platform');
  Object.defineProperty(actual.default, 'isTV', { get: () => true, configurable: true });
  return actual;
});

const MOCK_CHIP_VIEW = 4242;
// The native views a television's focus points at, as the renderer numbers them.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => {
  const actual = jest.requireActual('react-native/Libraries/ReactNative/RendererProxy');
  return { ...actual, findNodeHandle: (view: unknown) => (view ? MOCK_CHIP_VIEW : null) };
});

interface ListStandInProps<T> extends ScrollViewProps {
  data: readonly T[];
  renderItem(info: { item: T; index: number }): ReactNode;
  keyExtractor(item: T, index: number): string;
  ListHeaderComponent?: ReactNode;
}

function MockFlashList<T>({
  data,
  renderItem,
  keyExtractor,
  ListHeaderComponent,
  ...rest
}: ListStandInProps<T>) {
  return (
    <ScrollView {...rest}>
      {ListHeaderComponent}
      {data.map((item, index) => (
        <Fragment key={keyExtractor(item, index)}>{renderItem({ item, index })}</Fragment>
      ))}
    </ScrollView>
  );
}
jest.mock('@shopify/flash-list', () => ({ FlashList: MockFlashList }));

describe('the layout on a television', () => {
  it.each([
    ['an Android TV set', { width: 960, height: 540 }, 1.2, { horizontal: 48, vertical: 27 }],
    ['a Full HD browser', { width: 1920, height: 1080 }, 1.8, { horizontal: 96, vertical: 54 }],
    ['a 4K browser', { width: 3840, height: 2160 }, 3.6, { horizontal: 192, vertical: 108 }],
    // Beside 16:9, the shorter side decides: a wider window does not grow the type past what its
    // height allows, and a narrower one keeps its rows inside its width.
    ['an ultra-wide window', { width: 2560, height: 1080 }, 1.8, { horizontal: 128, vertical: 54 }],
    ['a 4:3 window', { width: 1440, height: 1080 }, 1.35, { horizontal: 72, vertical: 54 }],
  ])('draws %s at its scale, inside margins of 5 %%', (_name, window, scale, margins) => {
    expect(tvScale(window)).toBeCloseTo(scale, 5);
    expect(overscanMargins(window)).toEqual(margins);
  });

  it('is the wide one whatever the width, grown for the distance', () => {
    expect(IS_TV).toBe(true);
    // An Android TV set's 960 dp would otherwise get the phone's tab bar.
    expect(isWideWidth(960)).toBe(true);
    expect(UI_SCALE).toBeGreaterThan(1);
    expect(typography.body.fontSize).toBe(15 * UI_SCALE);
    expect(spacing.xl).toBe(20 * UI_SCALE);
    expect(MIN_TOUCH_TARGET).toBe(44 * UI_SCALE);
    expect(focusRing).toMatchObject({ inside: true, width: 4 * UI_SCALE });
  });
});

describe('the television’s focus', () => {
  it('opens a screen on its preferred control only', () => {
    render(
      <>
        <Button label="Regarder" onPress={jest.fn()} preferredFocus />
        <Button label="Retour" onPress={jest.fn()} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Regarder' })).toHaveProp('hasTVPreferredFocus', true);
    expect(screen.getByRole('button', { name: 'Retour' })).not.toHaveProp('hasTVPreferredFocus');
  });

  it('makes a card with a page one stop: OK opens the page, and its corner controls are no stops', () => {
    const onPress = jest.fn();
    const onInfo = jest.fn();
    const onToggleFavorite = jest.fn();
    render(
      <MediaCard
        title="Dune"
        onPress={onPress}
        onInfo={onInfo}
        favorite
        onToggleFavorite={onToggleFavorite}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Dune' }));
    expect(onInfo).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Infos : Dune' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retirer des favoris' })).toBeNull();
    // The heart still says the film is a favourite.
    expect(screen.getByTestId('icon:heart')).toBeOnTheScreen();
  });

  it('keeps the heart of a card without a page a stop of its own, and OK plays', () => {
    const onPress = jest.fn();
    render(<MediaCard title="Arte" onPress={onPress} onToggleFavorite={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Arte' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Ajouter aux favoris' })).toBeOnTheScreen();
  });

  it('opens a catalogue tab on the chosen category, where ↑ from the first row of the grid leads back', () => {
    render(
      <SafeAreaProvider initialMetrics={NO_INSETS}>
        <CatalogTab tab={catalogTab(8)} />
      </SafeAreaProvider>,
      { wrapper: queryWrapper() },
    );
    expect(screen.getByRole('radio', { name: 'Comédies' })).toHaveProp('hasTVPreferredFocus', true);
    expect(screen.getByRole('radio', { name: 'Drames' })).not.toHaveProp('hasTVPreferredFocus');

    const ups = screen
      .getAllByTestId('catalog-grid-card')
      .map((cell, index) => within(cell).getByRole('button', { name: `Film ${index}` }).props.nextFocusUp);
    const firstRow = ups.filter((up) => up === MOCK_CHIP_VIEW).length;
    expect(firstRow).toBeGreaterThanOrEqual(3);
    expect(ups.slice(0, firstRow).every((up) => up === MOCK_CHIP_VIEW)).toBe(true);
    expect(ups.slice(firstRow).every((up) => up === undefined)).toBe(true);
  });
});

const NO_INSETS = {
  frame: { x: 0, y: 0, width: 960, height: 540 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const category = (id: number, name: string): Category => ({
  category_id: id,
  category_name: name,
  parent_id: 0,
});

function catalogTab(cardCount: number): CatalogTabState {
  const cards: CatalogCard[] = Array.from({ length: cardCount }, (_, index) => ({
    id: `film-${index}`,
    title: `Film ${index}`,
    imageUrl: '',
    favorite: false,
    open: jest.fn(),
  }));
  const categories = [category(1, 'Drames'), category(2, 'Comédies')];
  return {
    texts: {
      title: 'Films',
      failureMessage: '',
      entriesFailureMessage: '',
      noCategories: { icon: 'film-outline', title: '' },
      emptyCategory: { icon: 'film-outline', title: '' },
    },
    categories,
    shownCategories: categories,
    chosenCategoryId: 2,
    activeLanguage: null,
    preferredLanguage: null,
    categoriesLoading: false,
    entriesLoading: false,
    failureMessage: null,
    failureCause: null,
    entriesFailure: null,
    offline: false,
    retry: jest.fn(),
    recentCards: [],
    cards,
    hasMore: false,
    showEmptyCategory: false,
    loadMore: jest.fn(),
    refresh: jest.fn(),
    handleSelectLanguage: jest.fn(),
    selectCategory: jest.fn(),
  };
}
