import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { fractionAlong } from '../../lib/player/formatTime';
import { colors, MIN_TOUCH_TARGET } from '../theme';

export interface SeekBarProps {
  /** Position shown, 0 to 1. */
  fraction: number;
  onDragStart(fraction: number): void;
  onDragMove(fraction: number): void;
  /** The one seek of a drag, with the last fraction under the finger. */
  onRelease(fraction: number): void;
  /** The system took the drag away before release: no seek. */
  onCancel(): void;
}

const THUMB = 14;

/** The seek bar: a thin track, its filled part and a thumb, inside a taller touch area that owns every drag. */
export function SeekBar({ fraction, onDragStart, onDragMove, onRelease, onCancel }: SeekBarProps) {
  // Until the first layout the width counts as 1, so a touch reads as the fraction itself.
  const width = useRef(1);
  const last = useRef(0);

  const at = (event: GestureResponderEvent) => fractionAlong(event.nativeEvent.locationX, width.current);

  return (
    <View
      testID="seek-bar"
      accessibilityRole="adjustable"
      accessibilityLabel="Position de lecture"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={styles.touchArea}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        last.current = at(event);
        onDragStart(last.current);
      }}
      onResponderMove={(event) => {
        last.current = at(event);
        onDragMove(last.current);
      }}
      onResponderRelease={() => onRelease(last.current)}
      onResponderTerminate={onCancel}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.filled, { width: `${fraction * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: `${fraction * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: { flex: 1, height: MIN_TOUCH_TARGET, justifyContent: 'center' },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.25)',
    overflow: 'hidden',
  },
  filled: { height: '100%', backgroundColor: colors.primary },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    marginLeft: -THUMB / 2,
    top: (MIN_TOUCH_TARGET - THUMB) / 2,
    backgroundColor: colors.primary,
  },
});
