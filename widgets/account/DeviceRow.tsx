import type { DeviceEntry } from '@kavelio/contract';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatLastSeen } from '../../lib/account/lastSeen';
import { Icon, type IconName } from '../Icon';
import { colors, fontFamily, radii, spacing } from '../theme';

export interface DeviceRowProps {
  device: DeviceEntry;
  isThisDevice: boolean;
  removing: boolean;
  onRemove: () => void;
}

function platformIcon(platform: string | undefined): IconName {
  if (platform === 'ios') return 'logo-apple';
  if (platform === 'android') return 'logo-android';
  return 'phone-portrait-outline';
}

export function DeviceRow({ device, isThisDevice, removing, onRemove }: DeviceRowProps) {
  const title = isThisDevice ? `${device.deviceName} (cet appareil)` : device.deviceName;
  const lastSeen = formatLastSeen(device.lastSeenAt);
  return (
    <View testID={`device-${device.id}`} style={styles.row}>
      <View style={styles.circle}>
        <Icon name={platformIcon(device.platform)} size={20} color={colors.primaryLight} />
      </View>
      <View style={styles.lines}>
        <Text style={styles.title}>{title}</Text>
        {lastSeen ? <Text style={styles.lastSeen}>{`Dernière utilisation : ${lastSeen}`}</Text> : null}
      </View>
      {removing ? (
        <ActivityIndicator size="small" color={colors.danger} accessibilityLabel="Suppression en cours" />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Retirer ${device.deviceName}`}
          hitSlop={8}
          onPress={onRemove}
        >
          <Icon name="trash-outline" size={18} color={colors.danger} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    marginBottom: spacing.sm,
  },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lines: { flex: 1, gap: 2 },
  title: { fontFamily: fontFamily.medium, fontSize: 14, color: colors.textPrimary },
  lastSeen: { fontFamily: fontFamily.regular, fontSize: 11, color: colors.textMuted },
});
