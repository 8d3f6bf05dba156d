import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../Icon';
import { IS_TV, scaled } from '../layout';
import { type TvFocusProps } from '../tvFocus';
import { RemoteImage } from '../RemoteImage';
import { colors, focusRing, fontFamily, MIN_TOUCH_TARGET, radii } from '../theme';
import { ProgressBar, watchedLabel } from './ProgressBar';

/** Width of a card on a phone, whatever its shape; grids space their columns by it. */
export const CARD_WIDTH = scaled(108);
const POSTER_RATIO = 1.45;
const CORNER_INSET = scaled(6);
const HEART_SIZE = scaled(26);
const FRAME_BORDER = 1;
// A television's focus ring is drawn inside the card: the room around the image and title keeps it off them.
const RING_ROOM = focusRing.room;
// Where the heart's hit area starts so that the circle drawn at its centre sits 6 inside the frame's corner.
const HEART_HIT_OFFSET = RING_ROOM + FRAME_BORDER + CORNER_INSET - (MIN_TOUCH_TARGET - HEART_SIZE) / 2;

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
  /** A wide window's grid draws larger cards. */
  width?: number;
  /** Seen to its end: a "Vu" mark along the bottom of the image instead of a bar. */
  watched?: boolean;
  /** When given, an "Infos" control (ⓘ) sits in the top-left corner, and a long press calls it too. */
  onInfo?: () => void;
  /** Where the television's focus goes from the card (see `tvFocus`). */
  focusProps?: TvFocusProps;
}

const INFO_ACTIONS = [{ name: 'longpress', label: 'Infos' }];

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
  width = CARD_WIDTH,
  watched = false,
  onInfo,
  focusProps,
}: MediaCardProps) {
  // Remembering which address failed lets a new address try again without a reset step.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = !!imageUrl && imageUrl !== failedUrl;
  // On a television a card with a page is one stop of the remote, and OK opens the page, where the
  // heart and the play button are: corner controls would be stops of their own between two cards,
  // which the D-pad visits before the next card.
  const pageFirst = IS_TV && onInfo !== undefined;

  // The heart is the card's sibling, drawn over its corner, not a button inside the card's button.
  return (
    <View style={{ width: width + 2 * RING_ROOM }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityActions={onInfo ? INFO_ACTIONS : undefined}
        onAccessibilityAction={onInfo ? () => onInfo() : undefined}
        onPress={pageFirst ? onInfo : onPress}
        onLongPress={onInfo}
        style={RING_ROOM > 0 ? styles.ringRoom : undefined}
        {...focusProps}
      >
        <View style={[styles.frame, { width, height: variant === 'poster' ? width * POSTER_RATIO : width }]}>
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
          {watched ? (
            <View style={styles.watched} accessibilityLabel="Vu">
              <Icon name="checkmark-circle" size={12} color={colors.accent} />
              <Text style={styles.watchedText}>Vu</Text>
            </View>
          ) : progress != null ? (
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
      {onInfo && !pageFirst ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Infos : ${title}`}
          onPress={onInfo}
          style={[styles.cornerHitArea, styles.infoHitArea]}
        >
          <View style={styles.corner}>
            <Icon name="information-circle-outline" size={18} color={colors.textPrimary} />
          </View>
        </Pressable>
      ) : null}
      {pageFirst ? (
        favorite ? (
          <View pointerEvents="none" style={[styles.cornerHitArea, styles.heartHitArea]}>
            <View style={styles.corner}>
              <Icon name="heart" size={16} color={colors.danger} />
            </View>
          </View>
        ) : null
      ) : onToggleFavorite ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={favorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
          onPress={onToggleFavorite}
          style={[styles.cornerHitArea, styles.heartHitArea]}
        >
          <View style={styles.corner}>
            <Icon
              name={favorite ? 'heart' : 'heart-outline'}
              size={16}
              color={favorite ? colors.danger : colors.textPrimary}
            />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: radii.lg,
    borderWidth: FRAME_BORDER,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  ringRoom: { padding: RING_ROOM },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: CORNER_INSET,
    left: CORNER_INSET,
    paddingHorizontal: scaled(6),
    paddingVertical: scaled(2),
    borderRadius: scaled(6),
    backgroundColor: colors.overlay,
  },
  watched: {
    position: 'absolute',
    left: CORNER_INSET,
    bottom: CORNER_INSET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: scaled(3),
    paddingHorizontal: scaled(6),
    paddingVertical: scaled(2),
    borderRadius: scaled(6),
    backgroundColor: colors.overlay,
  },
  watchedText: { fontFamily: fontFamily.semiBold, fontSize: scaled(10), color: colors.textPrimary },
  badgeText: { fontFamily: fontFamily.semiBold, fontSize: scaled(9), color: colors.accent },
  cornerHitArea: {
    position: 'absolute',
    top: HEART_HIT_OFFSET,
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartHitArea: { right: HEART_HIT_OFFSET },
  infoHitArea: { left: HEART_HIT_OFFSET },
  corner: {
    width: HEART_SIZE,
    height: HEART_SIZE,
    borderRadius: HEART_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
  },
  progress: { position: 'absolute', left: CORNER_INSET, right: CORNER_INSET, bottom: CORNER_INSET },
  caption: {
    marginTop: scaled(2),
    fontFamily: fontFamily.semiBold,
    fontSize: scaled(11),
    color: colors.primaryLight,
  },
  title: {
    marginTop: scaled(8),
    fontFamily: fontFamily.medium,
    fontSize: scaled(12),
    color: colors.textSecondary,
  },
});
