import { router, type Href } from 'expo-router';
import { StyleSheet } from 'react-native';

import { IconButton } from '../IconButton';
import { colors, spacing } from '../theme';

/** The back arrow of the screens opened on top of another; opened from an address, it goes to `fallback`. */
export function BackButton({ fallback }: { fallback: Href }) {
  return (
    <IconButton
      name="chevron-back"
      size={24}
      color={colors.textPrimary}
      label="Retour"
      onPress={() => {
        if (router.canGoBack()) router.back();
        else router.replace(fallback);
      }}
      style={styles.back}
    />
  );
}

const styles = StyleSheet.create({
  // The hit area's negative margin on the bottom side, added back to the gap below the arrow.
  back: { alignSelf: 'flex-start', marginBottom: spacing.lg - 10 },
});
