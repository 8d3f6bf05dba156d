import { StyleSheet, View } from 'react-native';

import { volumeText } from '../../lib/player/playerKeys';
import { scaled, useWideLayout } from '../layout';
import { colors, MIN_TOUCH_TARGET } from '../theme';
import { SmallButton } from './SmallButton';
import type { VolumeControlProps } from './VolumeControl';

export const VOLUME_CONTROL_BUTTONS = 1;

/**
 * The mute button and, where the bar has room for it, the browser's own range input, which the
 * keyboard's arrows move too.
 */
export function VolumeControl({ volume, muted, onVolume, onToggleMute }: VolumeControlProps) {
  const silent = muted || volume === 0;
  const wide = useWideLayout();
  return (
    <View style={styles.row}>
      <SmallButton
        label={muted ? 'Rétablir le son' : 'Couper le son'}
        icon={silent ? 'volume-mute-outline' : 'volume-medium-outline'}
        pressed={muted}
        onPress={onToggleMute}
      />
      {wide ? (
        <input
          type="range"
          aria-label="Volume"
          aria-valuetext={volumeText(volume, muted)}
          min={0}
          max={100}
          step={5}
          value={muted ? 0 : Math.round(volume * 100)}
          onChange={(event) => onVolume(Number(event.currentTarget.value) / 100)}
          style={SLIDER_STYLE}
        />
      ) : null}
    </View>
  );
}

const SLIDER_STYLE = {
  width: scaled(96),
  height: MIN_TOUCH_TARGET,
  margin: 0,
  accentColor: colors.primary,
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
