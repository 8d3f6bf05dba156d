import { StyleSheet, Text, View } from 'react-native';

import type { SubtitleSize, SubtitleStyle } from '../../lib/player/playerSettings';
import { fontFamily, spacing } from '../theme';

const FONT_SIZES: Readonly<Record<SubtitleSize, number>> = { small: 15, medium: 20, large: 28 };

/** The subtitle cues showing now, drawn by the app in the viewer's size and background. */
export function SubtitleCues({
  texts,
  style,
  bottom,
}: {
  texts: string[];
  style: SubtitleStyle;
  bottom: number;
}) {
  if (texts.length === 0) return null;
  const fontSize = FONT_SIZES[style.size];
  return (
    <View pointerEvents="none" style={[styles.frame, { bottom }]}>
      {texts.map((text, index) => (
        <Text
          key={`${index}-${text}`}
          testID="subtitle-cue"
          style={[
            styles.cue,
            { fontSize, lineHeight: Math.round(fontSize * 1.3) },
            style.background ? styles.backed : styles.outlined,
          ]}
        >
          {text.replace(/<[^>]*>/g, '')}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: spacing.xl,
    right: spacing.xl,
    alignItems: 'center',
    gap: spacing.xs,
  },
  cue: {
    fontFamily: fontFamily.semiBold,
    color: '#FFFFFF',
    textAlign: 'center',
    paddingHorizontal: spacing.sm,
  },
  backed: { backgroundColor: 'rgba(0,0,0,0.75)' },
  outlined: { textShadowColor: '#000000', textShadowRadius: 3, textShadowOffset: { width: 0, height: 1 } },
});
