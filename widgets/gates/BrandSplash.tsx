import { StyleSheet, Text, View } from 'react-native';

import { InlineSpinner } from '../Spinner';
import { colors, fontFamily, spacing } from '../theme';

/** The brand and a spinner, shown while the sign-in state is not known yet. */
export function BrandSplash() {
  return (
    <View style={styles.screen}>
      <Text style={styles.brand}>Kavelio</Text>
      <InlineSpinner style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  brand: { fontFamily: fontFamily.bold, fontSize: 28, color: colors.textPrimary, letterSpacing: 0.5 },
  spinner: { marginTop: spacing.xl },
});
