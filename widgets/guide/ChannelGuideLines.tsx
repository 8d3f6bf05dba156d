import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { programmeLine } from '../../lib/guide/programmes';
import { useChannelGuide } from '../../lib/guide/useChannelGuide';
import { ProgressBar } from '../catalogue/ProgressBar';
import { colors, fontFamily, spacing } from '../theme';
import { scaled } from '../layout';

export interface ChannelGuideLinesProps {
  channelId: string;
  /** Lines a programme may take: small under a card, one in the player. */
  lines?: number;
  style?: StyleProp<ViewStyle>;
}

/** "En cours : … · 20:00–20:40" with its progress bar, then "Ensuite : …"; nothing without a guide. */
export function ChannelGuideLines({ channelId, lines = 2, style }: ChannelGuideLinesProps) {
  const guide = useChannelGuide(channelId);
  if (!guide) return null;
  const { current, next } = guide;
  return (
    <View style={[styles.block, style]}>
      {current ? (
        <>
          <Text numberOfLines={lines} style={styles.current}>
            {`En cours : ${programmeLine(current)}`}
          </Text>
          <ProgressBar
            fraction={guide.progress}
            accessibilityLabel={`Programme en cours, ${Math.round(guide.progress * 100)} % diffusés`}
            style={styles.bar}
          />
        </>
      ) : null}
      {next ? (
        <Text numberOfLines={lines} style={styles.next}>
          {`Ensuite : ${programmeLine(next)}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.xs },
  current: {
    fontFamily: fontFamily.medium,
    fontSize: scaled(11),
    lineHeight: scaled(14),
    color: colors.textPrimary,
  },
  bar: { marginVertical: 2 },
  next: {
    fontFamily: fontFamily.regular,
    fontSize: scaled(11),
    lineHeight: scaled(14),
    color: colors.textSecondary,
  },
});
