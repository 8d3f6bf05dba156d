import { StyleSheet, Text } from 'react-native';

import { useAuth } from '../../lib/auth/context';
import { useCatalogSearch } from '../../lib/search/useCatalogSearch';
import { TextField } from '../fields/TextField';
import { Screen } from '../Screen';
import { SearchBody } from './SearchBody';
import { colors, spacing, typography } from '../theme';

export function SearchScreen() {
  const { hasRealAccount } = useAuth();
  const search = useCatalogSearch(hasRealAccount);

  return (
    <Screen edges={['top']}>
      <Text accessibilityRole="header" style={styles.title}>
        Recherche
      </Text>
      <TextField
        label=""
        accessibilityLabel="Rechercher une chaîne, un film ou une série"
        icon="search-outline"
        placeholder="Chaîne, film, série…"
        autoCapitalize="none"
        autoCorrect={false}
        value={search.text}
        onChangeText={search.setText}
        onSubmitEditing={search.searchNow}
        returnKeyType="search"
      />
      <SearchBody search={search} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.h1, color: colors.textPrimary, marginBottom: spacing.lg },
});
