import { StyleSheet, View } from 'react-native';

import { Button } from '../Button';
import { EmptyState } from '../catalogue/EmptyState';
import { Screen } from '../Screen';
import { spacing } from '../theme';

/**
 * What a screen that failed while drawing shows in place of the navigation library's English page.
 * The error's own text stays out of sight: it is written for developers, not viewers.
 */
export function ErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <Screen>
      <View style={styles.body}>
        <EmptyState
          icon="alert-circle"
          title="Un problème est survenu"
          message="Cet écran n’a pas pu s’afficher. Réessayez ; si le problème continue, relancez Kavelio."
        />
        <Button label="Réessayer" onPress={onRetry} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.lg },
});
