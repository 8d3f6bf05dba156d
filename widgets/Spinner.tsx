import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

/** A full-size view on the background with a centred spinner, for content that is not ready. */
export function FullScreenSpinner() {
  return (
    <View style={styles.fullScreen}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/** The loading indicator that stands in a screen's own layout. */
export function InlineSpinner({ style }: { style?: StyleProp<ViewStyle> }) {
  return <ActivityIndicator color={colors.primary} style={style} />;
}

const styles = StyleSheet.create({
  fullScreen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
