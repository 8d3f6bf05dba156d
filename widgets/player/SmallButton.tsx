import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../Icon';
import { colors, MIN_TOUCH_TARGET } from '../theme';
import { controlRing } from './controlStyles';
import { scaled } from '../layout';

/** One of the player's small round controls, its hit area a fingertip wide around a 40 px circle. */
export function SmallButton({
  label,
  icon,
  onPress,
  pressed,
}: {
  label: string;
  icon: IconName;
  onPress(): void;
  /** A toggle's state (sound off, full screen), told to assistive technology. */
  pressed?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={pressed}
      style={styles.hitArea}
      onPress={onPress}
    >
      <View style={styles.circle}>
        <Icon name={icon} size={20} color={colors.textPrimary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hitArea: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: scaled(40),
    height: scaled(40),
    borderRadius: scaled(20),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
    ...controlRing,
  },
});
