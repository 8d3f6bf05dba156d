import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { fractionAlong } from '../../lib/player/formatTime';
import { colors, MIN_TOUCH_TARGET } from '../theme';
import { scaled } from '../layout';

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

const THUMB = scaled(14);

/** A touch that landed before the bar knew its width: where the finger is, and whether it already let go. */
interface EarlyTouch {
  x: number;
  released: boolean;
}

/**
 * The seek bar: a thin track, its filled part and a thumb, inside a taller touch area that owns every drag.
 * The controls draw a new bar each time they come back; a touch that lands before its first layout is held
 * until the width is known, since reading it against no width would seek to the end.
 */
export function SeekBar({ fraction, onDragStart, onDragMove, onRelease, onCancel }: SeekBarProps) {
  const width = useRef<number | null>(null);
  const early = useRef<EarlyTouch | null>(null);
  const last = useRef(0);

  const locationOf = (event: GestureResponderEvent) => event.nativeEvent.locationX;

  const measured = (measuredWidth: number) => {
    if (!(measuredWidth > 0)) return;
    width.current = measuredWidth;
    const touch = early.current;
    if (!touch) return;
    early.current = null;
    last.current = fractionAlong(touch.x, measuredWidth);
    onDragStart(last.current);
    if (touch.released) onRelease(last.current);
  };

  return (
    <View
      testID="seek-bar"
      accessibilityRole="adjustable"
      accessibilityLabel="Position de lecture"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={styles.touchArea}
      onLayout={(event: LayoutChangeEvent) => measured(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        if (width.current === null) {
          early.current = { x: locationOf(event), released: false };
          return;
        }
        last.current = fractionAlong(locationOf(event), width.current);
        onDragStart(last.current);
      }}
      onResponderMove={(event) => {
        if (early.current) {
          early.current.x = locationOf(event);
          return;
        }
        if (width.current === null) return;
        last.current = fractionAlong(locationOf(event), width.current);
        onDragMove(last.current);
      }}
      onResponderRelease={() => {
        if (early.current) {
          early.current.released = true;
          return;
        }
        onRelease(last.current);
      }}
      onResponderTerminate={() => {
        if (early.current) {
          early.current = null;
          return;
        }
        onCancel();
      }}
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
    height: scaled(4),
    borderRadius: scaled(2),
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
