import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { EmptyState } from './catalogue/EmptyState';
import { FullScreenSpinner } from './Spinner';
import { colors, spacing } from './theme';

export type OnDemandScreen<P extends object> = ComponentType<P> & {
  /** Fetches the code ahead of the first showing; a failure is left for that showing to tell. */
  preload(): void;
};

/**
 * A screen whose code is fetched the first time it is shown, with a spinner meanwhile. State rather
 * than Suspense: React holds a resolved Suspense boundary back for a while before showing it, which the
 * viewer would wait through on every first open.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemandScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchOnce = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next attempt downloads again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function OnDemand(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (Component) return;
      let shown = true;
      fetchOnce().then(
        (component) => shown && setComponent(() => component),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [Component, attempt]);

    if (Component) return <Component {...props} />;
    if (!failed) return <FullScreenSpinner />;
    return (
      <View style={styles.failure}>
        <EmptyState
          icon="cloud-offline-outline"
          title="Connexion impossible"
          message="Cet écran n’a pas pu être chargé. Vérifiez votre connexion et réessayez."
        />
        <Button
          label="Réessayer"
          onPress={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      </View>
    );
  }

  OnDemand.preload = () => {
    if (loaded === null) fetchOnce().catch(() => {});
  };
  return OnDemand;
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
});
