import { fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Screen } from './Screen';
import { colors } from './theme';

describe('Screen', () => {
  it('keeps clear of the top and bottom unsafe areas by default, not the sides', () => {
    render(
      <Screen>
        <Text>Contenu</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['top', 'bottom']);
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    expect(screen.getByText('Contenu')).toBeOnTheScreen();
  });

  it('offers pull-to-refresh only with onRefresh, whatever refreshing says', () => {
    const { rerender } = render(
      <Screen scroll refreshing>
        <Text>Contenu</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    const onRefresh = jest.fn();
    rerender(
      <Screen scroll refreshing onRefresh={onRefresh}>
        <Text>Contenu</Text>
      </Screen>,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({ refreshing: true, tintColor: colors.primary });
    fireEvent(control, 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('scrolls without an indicator, leaves 64 below the last item and lets the caller override the spacing', () => {
    render(
      <Screen scroll edges={['top']} style={{ paddingTop: 0 }}>
        <Text>Contenu</Text>
      </Screen>,
    );
    const scroller = screen.UNSAFE_getByType(ScrollView);
    expect(scroller.props.showsVerticalScrollIndicator).toBe(false);
    expect(scroller.props.keyboardShouldPersistTaps).toBe('handled');
    expect(StyleSheet.flatten(scroller.props.contentContainerStyle)).toEqual({
      padding: 20,
      paddingBottom: 64,
      paddingTop: 0,
    });
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['top']);
  });
});
