import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button } from '../Button';
import { EmptyState } from '../catalogue/EmptyState';
import { Screen } from '../Screen';
import { spacing } from '../theme';

/**
 * An address that names no screen, a mistyped one or a link the app cannot open: said in French, with a
 * way back to the films, instead of the navigation library's own English page.
 */
export function NotFoundView() {
  return (
    <Screen>
      <View style={styles.body}>
        <EmptyState
          icon="help-circle-outline"
          title="Page introuvable"
          message="Ce lien ne mène à aucun écran de Kavelio."
        />
        <Button label="Retour à l’accueil" onPress={() => router.replace('/')} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.lg },
});
