import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { useDeviceList } from '../../lib/account/useDeviceList';
import { BackButton } from './BackButton';
import { DeviceRow } from './DeviceRow';
import { ScreenHeading } from './ScreenHeading';
import { EmptyState } from '../catalogue/EmptyState';
import { READABLE_MAX_WIDTH } from '../layout';
import { Screen } from '../Screen';
import { InlineSpinner } from '../Spinner';
import { spacing } from '../theme';

export function DevicesScreen() {
  const { devices, thisDeviceId, loading, removingId, load, remove } = useDeviceList();

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return (
    <Screen scroll maxWidth={READABLE_MAX_WIDTH} onRefresh={() => void load()} refreshing={loading}>
      <BackButton fallback="/(app)/profile" />
      <ScreenHeading
        title="Mes appareils"
        subtitle="Les appareils déjà connectés à votre compte apparaissent ici."
      />
      {loading ? (
        <InlineSpinner style={styles.spinner} />
      ) : devices.length === 0 ? (
        <EmptyState
          icon="phone-portrait-outline"
          title="Aucun appareil enregistré pour le moment"
          message=""
        />
      ) : (
        devices.map((device) => (
          <DeviceRow
            key={device.id}
            device={device}
            isThisDevice={device.id === thisDeviceId}
            removing={device.id === removingId}
            onRemove={() => void remove(device.id)}
          />
        ))
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: spacing.xxxl - spacing.xxl },
});
