import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../lib/auth/context';
import { useFavoriteItems } from '../../lib/favorites/useFavoriteItems';
import { BackButton } from '../account/BackButton';
import { EmptyState } from '../catalogue/EmptyState';
import { FavoriteSections } from './FavoriteSections';
import { Screen } from '../Screen';
import { InlineSpinner } from '../Spinner';
import { colors, spacing, typography } from '../theme';

export function FavoritesScreen() {
  const { profile } = useAuth();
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
        <EmptyState
          icon="cloud-offline-outline"
          title="Connexion impossible"
          message={favorites.failureMessage}
        />
      ) : favorites.sections.length > 0 ? (
        <FavoriteSections sections={favorites.sections} onRemove={favorites.remove} />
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
