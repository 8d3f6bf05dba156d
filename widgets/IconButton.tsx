import { Pressable, StyleSheet, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { scaled } from './layout';
import { MIN_TOUCH_TARGET } from './theme';

export interface IconButtonProps {
  name: IconName;
  size: number;
  color: ColorValue;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A bare icon that acts as a button. Its hit area is at least `MIN_TOUCH_TARGET` across, centred on the
 * icon, and negative margins give the extra back, so the icon stays where its own size puts it.
 */
export function IconButton({ name, size, color, label, onPress, style }: IconButtonProps) {
  // The icon grows with a television's layout; its box and margins follow it.
  const drawn = scaled(size);
  const box = Math.max(drawn, MIN_TOUCH_TARGET);
  const grow = (box - drawn) / 2;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.box, { width: box, height: box, margin: -grow }, style]}
    >
      <Icon name={name} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
