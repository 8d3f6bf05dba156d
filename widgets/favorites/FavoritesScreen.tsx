import { StyleSheet, Text, View } from 'react-native';

import { useProfile } from '../../lib/auth/context';
import { useFavoriteItems } from '../../lib/favorites/useFavoriteItems';
import { BackButton } from '../account/BackButton';
import { ConnectionFailure } from '../catalogue/ConnectionFailure';
import { EmptyState } from '../catalogue/EmptyState';
import { OfflineBanner } from '../catalogue/OfflineBanner';
import { FavoriteSections } from './FavoriteSections';
import { Screen } from '../Screen';
import { InlineSpinner } from '../Spinner';
import { colors, spacing, typography } from '../theme';

export function FavoritesScreen() {
  const profile = useProfile();
  const favorites = useFavoriteItems(profile?.uid ?? null, profile?.favorites ?? null);

  return (
    <Screen scroll onRefresh={favorites.refresh} refreshing={favorites.loading}>
      <View style={styles.header}>
        <BackButton fallback="/(app)" placement="beside" />
        <Text accessibilityRole="header" style={styles.title}>
          Favoris
        </Text>
      </View>
      {favorites.loading ? (
        <InlineSpinner label="Chargement des favoris" style={styles.spinner} />
      ) : favorites.failureMessage !== null ? (
        <ConnectionFailure
          message={favorites.failureMessage}
          cause={favorites.failureCause ?? ''}
          onRetry={favorites.refresh}
        />
      ) : favorites.sections.length > 0 ? (
        <>
          {favorites.offline ? <OfflineBanner /> : null}
          <FavoriteSections sections={favorites.sections} onRemove={favorites.remove} />
        </>
      ) : (
        <EmptyState
          icon="heart-outline"
          title="Aucun favori pour le moment"
          message="Appuyez sur le cœur d'une chaîne, d'un film ou d'une série pour l'ajouter ici."
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xl },
  title: { ...typography.h2, color: colors.textPrimary, flexShrink: 1 },
  spinner: { marginVertical: spacing.xxl },
});
