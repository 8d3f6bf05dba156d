import { StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from '../Icon';
import { ListRow } from '../rows/ListRow';
import { colors, fontFamily } from '../theme';
import { scaled } from '../layout';

export interface MenuRowProps {
  icon: IconName;
  label: string;
  /** Without one the row looks the same but ignores presses. */
  onPress?: () => void;
}

export function MenuRow({ icon, label, onPress }: MenuRowProps) {
  return (
    <ListRow
      card={false}
      leading={<Icon name={icon} size={20} color={colors.textSecondary} />}
      trailing={<Icon name="chevron-forward" size={18} color={colors.textMuted} />}
      action={{ label, onPress }}
    >
      <Text style={styles.label}>{label}</Text>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: fontFamily.medium, fontSize: scaled(14), color: colors.textPrimary },
});
