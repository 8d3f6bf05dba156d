import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../Icon';
import { RemoteImage } from '../RemoteImage';
import { colors, fontFamily, radii } from '../theme';
import { ProgressBar, watchedLabel } from './ProgressBar';

/** Width of every card, whatever its shape; grids space their columns by it. */
export const CARD_WIDTH = 108;
const POSTER_HEIGHT = CARD_WIDTH * 1.45;
const CORNER_INSET = 6;

export interface MediaCardProps {
  title: string;
  imageUrl?: string | null;
  onPress: () => void;
  variant?: 'square' | 'poster';
  badge?: string | null;
  favorite?: boolean;
  /** When given, the heart is drawn and a tap on it calls this instead of `onPress`. */
  onToggleFavorite?: () => void;
  /** How far the viewer got (0 to 1): a thin bar along the bottom of the image. */
  progress?: number | null;
  /** A short line under the title, such as the episode to go on with ("S1 · É3"). */
  caption?: string | null;
}

/** One film, series or live channel: image frame, optional badge and heart, title below. */
export function MediaCard({
  title,
  imageUrl,
  onPress,
  variant = 'square',
  badge,
  favorite = false,
  onToggleFavorite,
  progress,
  caption,
}: MediaCardProps) {
  // Remembering which address failed lets a new address try again without a reset step.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = !!imageUrl && imageUrl !== failedUrl;

  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.card}>
      <View style={[styles.frame, variant === 'poster' ? styles.posterFrame : styles.squareFrame]}>
        {showImage ? (
          <RemoteImage uri={imageUrl} style={styles.image} onError={() => setFailedUrl(imageUrl)} />
        ) : (
          <View style={styles.placeholder}>
            <Icon name="tv-outline" size={28} color={colors.textMuted} />
          </View>
        )}
        {badge ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
        {onToggleFavorite ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={favorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
            hitSlop={8}
            onPress={onToggleFavorite}
            style={styles.heart}
          >
            <Icon
              name={favorite ? 'heart' : 'heart-outline'}
              size={16}
              color={favorite ? colors.danger : colors.textPrimary}
            />
          </Pressable>
        ) : null}
        {progress != null ? (
          <ProgressBar
            fraction={progress}
            accessibilityLabel={watchedLabel(progress)}
            style={styles.progress}
          />
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
      {caption ? (
        <Text style={styles.caption} numberOfLines={1}>
          {caption}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: CARD_WIDTH },
  frame: {
    width: CARD_WIDTH,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  squareFrame: { height: CARD_WIDTH },
  posterFrame: { height: POSTER_HEIGHT },
  image: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: CORNER_INSET,
    left: CORNER_INSET,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: colors.overlay,
  },
  badgeText: { fontFamily: fontFamily.semiBold, fontSize: 9, color: colors.accent },
  heart: {
    position: 'absolute',
    top: CORNER_INSET,
    right: CORNER_INSET,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
  },
  progress: { position: 'absolute', left: CORNER_INSET, right: CORNER_INSET, bottom: CORNER_INSET },
  caption: { marginTop: 2, fontFamily: fontFamily.semiBold, fontSize: 11, color: colors.primaryLight },
  title: {
    marginTop: 8,
    fontFamily: fontFamily.medium,
    fontSize: 12,
    color: colors.textSecondary,
  },
});
