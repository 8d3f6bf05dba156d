import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { useDeviceList } from '../lib/account/useDeviceList';
import { BackButton } from '../widgets/account/BackButton';
import { DeviceRow } from '../widgets/account/DeviceRow';
import { ScreenHeading } from '../widgets/account/ScreenHeading';
import { EmptyState } from '../widgets/catalogue/EmptyState';
import { Protected } from '../widgets/gates/Protected';
import { Screen } from '../widgets/Screen';
import { InlineSpinner } from '../widgets/Spinner';
import { spacing } from '../widgets/theme';

function DeviceListScreen() {
  const { devices, thisDeviceId, loading, removingId, load, remove } = useDeviceList();

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return (
    <Screen scroll onRefresh={() => void load()} refreshing={loading}>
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

export default function DevicesScreen() {
  return (
    <Protected>
      <DeviceListScreen />
    </Protected>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: spacing.xxxl - spacing.xxl },
});
