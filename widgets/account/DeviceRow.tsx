import type { DeviceEntry } from '@kavelio/contract';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { formatLastSeen } from '../../lib/account/lastSeen';
import { type IconName } from '../Icon';
import { IconButton } from '../IconButton';
import { ListRow, RowIconBadge } from '../rows/ListRow';
import { colors, fontFamily, spacing } from '../theme';
import { scaled } from '../layout';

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
    <View style={styles.spaced}>
      <ListRow
        testID={`device-${device.id}`}
        leading={<RowIconBadge name={platformIcon(device.platform)} size={20} color={colors.primaryLight} />}
        trailing={
          removing ? (
            <ActivityIndicator size="small" color={colors.danger} accessibilityLabel="Suppression en cours" />
          ) : (
            <IconButton
              name="trash-outline"
              size={18}
              color={colors.danger}
              label={`Retirer ${device.deviceName}`}
              onPress={onRemove}
            />
          )
        }
      >
        <Text style={styles.title}>{title}</Text>
        {lastSeen ? <Text style={styles.lastSeen}>{`Dernière utilisation : ${lastSeen}`}</Text> : null}
      </ListRow>
    </View>
  );
}

const styles = StyleSheet.create({
  spaced: { marginBottom: spacing.sm },
  title: { fontFamily: fontFamily.medium, fontSize: scaled(14), color: colors.textPrimary },
  lastSeen: { fontFamily: fontFamily.regular, fontSize: scaled(11), color: colors.textMuted },
});
