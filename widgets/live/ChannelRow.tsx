import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CatalogCard } from '../../lib/catalogue/useCatalogTab';
import { ChannelGuideLines } from '../guide/ChannelGuideLines';
import { IconButton } from '../IconButton';
import { colors, fontFamily, radii, spacing } from '../theme';
import { ChannelLogo } from './ChannelLogo';
import { scaled } from '../layout';

/** Every row has this height, so the list can place rows it has not drawn. */
export const CHANNEL_ROW_HEIGHT = scaled(92);
const LOGO_SIZE = scaled(60);

export interface ChannelRowProps {
  channel: CatalogCard;
  /** The channel's number in its category, from 1. */
  number: number;
}

/** One channel: logo, number and name, what is on air with its bar and what comes next, and its heart. */
export const ChannelRow = memo(function ChannelRow({ channel, number }: ChannelRowProps) {
  return (
    <View testID="channel-row" style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${number} ${channel.title}`}
        accessibilityHint="Regarder la chaîne"
        onPress={channel.open}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <ChannelLogo name={channel.title} uri={channel.imageUrl} size={LOGO_SIZE} />
        <View style={styles.text}>
          <View style={styles.heading}>
            <Text style={styles.number}>{number}</Text>
            <Text numberOfLines={1} style={styles.name}>
              {channel.title}
            </Text>
          </View>
          <ChannelGuideLines channelId={channel.id} lines={1} />
        </View>
      </Pressable>
      {channel.toggleFavorite ? (
        <IconButton
          name={channel.favorite ? 'heart' : 'heart-outline'}
          size={20}
          color={channel.favorite ? colors.danger : colors.textSecondary}
          label={channel.favorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
          onPress={channel.toggleFavorite}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: CHANNEL_ROW_HEIGHT - spacing.sm,
    marginBottom: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  main: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
  },
  pressed: { backgroundColor: colors.surfaceAlt },
  text: { flex: 1, gap: spacing.xs, minWidth: 0 },
  heading: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  number: { fontFamily: fontFamily.semiBold, fontSize: scaled(13), color: colors.textMuted, minWidth: 18 },
  name: { flex: 1, fontFamily: fontFamily.semiBold, fontSize: scaled(15), color: colors.textPrimary },
});
