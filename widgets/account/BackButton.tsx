import { router, type Href } from 'expo-router';
import { StyleSheet } from 'react-native';

import { IconButton } from '../IconButton';
import { scaled } from '../layout';
import { colors, spacing } from '../theme';

export interface BackButtonProps {
  fallback: Href;
  /** Above the screen's heading (the account screens), or beside it in a header row, a little larger. */
  placement?: 'above' | 'beside';
}

/** The back arrow of the screens opened on top of another; opened from an address, it goes to `fallback`. */
export function BackButton({ fallback, placement = 'above' }: BackButtonProps) {
  return (
    <IconButton
      name="chevron-back"
      size={placement === 'above' ? 24 : 26}
      color={colors.textPrimary}
      label="Retour"
      onPress={() => {
        if (router.canGoBack()) router.back();
        else router.replace(fallback);
      }}
      style={placement === 'above' ? styles.back : undefined}
    />
  );
}

const styles = StyleSheet.create({
  // The hit area's negative margin on the bottom side, added back to the gap below the arrow.
  back: { alignSelf: 'flex-start', marginBottom: spacing.lg - scaled(10) },
});
