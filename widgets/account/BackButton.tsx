import { router, type Href } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../Icon';
import { colors, spacing } from '../theme';

/** The back arrow of the screens opened on top of another; opened from an address, it goes to `fallback`. */
export function BackButton({ fallback }: { fallback: Href }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retour"
      hitSlop={10}
      onPress={() => {
        if (router.canGoBack()) router.back();
        else router.replace(fallback);
      }}
      style={styles.back}
    >
      <Icon name="chevron-back" size={24} color={colors.textPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', marginBottom: spacing.lg },
});
