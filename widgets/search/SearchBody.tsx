import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { CatalogSearch } from '../../lib/search/useCatalogSearch';
import { Button } from '../Button';
import { ConnectionFailure } from '../catalogue/ConnectionFailure';
import { EmptyState } from '../catalogue/EmptyState';
import { InlineSpinner } from '../Spinner';
import { spacing } from '../theme';
import { ResultSections } from './ResultSections';

/** Everything under the search field: spinner, failure, prompts, results or "no result". */
export function SearchBody({ search }: { search: CatalogSearch }) {
  return (
    <View style={styles.body}>
      {search.loading ? <InlineSpinner label="Recherche en cours" style={styles.spinner} /> : null}
      {search.failureMessage !== null ? (
        <ConnectionFailure
          message={search.failureMessage}
          cause={search.failureCause ?? ''}
          onRetry={search.retry}
        />
      ) : null}
      {search.showIdle ? (
        <EmptyState
          icon="search-outline"
          title="Recherchez du contenu"
          message="Tapez au moins 2 caractères"
        />
      ) : null}
      {search.showSignIn ? <SignInPrompt /> : null}
      {search.sections.length > 0 ? <ResultSections sections={search.sections} /> : null}
      {search.showNoResults ? (
        <EmptyState
          icon="search-outline"
          title="Aucun résultat"
          message={`Rien ne correspond à "${search.text}"`}
        />
      ) : null}
    </View>
  );
}

function SignInPrompt() {
  return (
    <View>
      <EmptyState
        icon="lock-closed-outline"
        title="Connectez-vous pour rechercher"
        message="Créez un compte ou connectez-vous pour accéder aux résultats."
      />
      <View style={styles.actions}>
        <Button label="Créer un compte" onPress={() => router.push('/(auth)/register')} />
        <Button label="Se connecter" variant="outline" onPress={() => router.push('/(auth)/login')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, marginTop: spacing.lg },
  spinner: { marginVertical: spacing.xxl },
  actions: { width: '70%', alignSelf: 'center', gap: spacing.md },
});
