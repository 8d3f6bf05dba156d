import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

/** What a spinner is called when its screen gives it no more precise name. */
const DEFAULT_LABEL = 'Chargement';

/** A full-size view on the background with a centred spinner, for content that is not ready. */
export function FullScreenSpinner({ label = DEFAULT_LABEL }: { label?: string }) {
  return (
    <View style={styles.fullScreen}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={label} />
    </View>
  );
}

/** The loading indicator that stands in a screen's own layout, named for screen readers (and tests). */
export function InlineSpinner({
  label = DEFAULT_LABEL,
  style,
}: {
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return <ActivityIndicator color={colors.primary} accessibilityLabel={label} style={style} />;
}

const styles = StyleSheet.create({
  fullScreen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
