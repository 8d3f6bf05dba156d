import { Pressable, StyleSheet, View } from 'react-native';

import { colors, MIN_TOUCH_TARGET } from '../theme';
import { scaled } from '../layout';

const TRACK_WIDTH = scaled(40);
const TRACK_HEIGHT = scaled(22);
const THUMB = scaled(18);

/**
 * An on/off switch drawn at the usual size inside a hit area a fingertip wide, which the platform's own
 * switch does not offer (40 × 20 in a browser).
 */
export function ToggleSwitch({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange(value: boolean): void;
}) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      style={styles.hitArea}
    >
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hitArea: {
    minWidth: MIN_TOUCH_TARGET + 8,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.primary },
  trackOff: { backgroundColor: colors.border },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.textPrimary,
  },
  thumbOn: { marginLeft: TRACK_WIDTH - THUMB - 2 },
  thumbOff: { marginLeft: scaled(2) },
});
