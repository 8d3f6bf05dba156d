import type { EpisodeItem } from '@kavelio/contract';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { episodeTitle } from '../../lib/catalogue/records';
import { Icon } from '../Icon';
import { colors, fontFamily, radii, spacing } from '../theme';

export interface EpisodeRowProps {
  episode: EpisodeItem;
  onPress(episode: EpisodeItem): void;
}

/** One episode: a play badge and "{number}. {label}" on a single line. */
export const EpisodeRow = memo(function EpisodeRow({ episode, onPress }: EpisodeRowProps) {
  const text = `${episode.episode_num}. ${episodeTitle(episode)}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Regarder ${text}`}
      onPress={() => onPress(episode)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Icon name="play" size={16} color={colors.primaryLight} />
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
        {text}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.8 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceAlt,
  },
  label: { flex: 1, fontFamily: fontFamily.medium, fontSize: 15, color: colors.textPrimary },
});
