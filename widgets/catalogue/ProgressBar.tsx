import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { scaled } from '../layout';

export interface ProgressBarProps {
  /** From 0 to 1. */
  fraction: number;
  /** Read out by screen readers, in French. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

/** A thin bar filled to how far a film, an episode or a programme has got. */
export function ProgressBar({ fraction, accessibilityLabel, style }: ProgressBarProps) {
  const shown = Math.min(1, Math.max(0, fraction));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      style={[styles.track, style]}
    >
      <View style={[styles.fill, { width: `${shown * 100}%` }]} />
    </View>
  );
}

/** "Vu à 40 %", the label of a film's or an episode's bar. */
export function watchedLabel(fraction: number): string {
  return `Vu à ${Math.round(Math.min(1, Math.max(0, fraction)) * 100)} %`;
}

const styles = StyleSheet.create({
  track: {
    height: scaled(3),
    borderRadius: scaled(2),
    backgroundColor: colors.borderLight,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.accent },
});
