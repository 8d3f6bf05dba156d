import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../Button';
import { colors, fontFamily, spacing } from '../theme';
import { EmptyState } from './EmptyState';
import { scaled } from '../layout';

export interface ConnectionFailureProps {
  /** What could not be loaded ("Impossible de charger les films pour le moment."). */
  message: string;
  /** Why, in French. */
  cause: string;
  onRetry(): void;
}

/** A load that failed with nothing to show instead: what and why, and a way to try again at once. */
export function ConnectionFailure({ message, cause, onRetry }: ConnectionFailureProps) {
  return (
    <View accessibilityRole="alert">
      <EmptyState icon="cloud-offline-outline" title="Connexion impossible" message={message}>
        <Text style={styles.cause}>{cause}</Text>
        <View style={styles.action}>
          <Button label="Réessayer" variant="outline" onPress={onRetry} />
        </View>
      </EmptyState>
    </View>
  );
}

const styles = StyleSheet.create({
  cause: {
    marginTop: spacing.xs,
    fontFamily: fontFamily.regular,
    fontSize: scaled(13),
    color: colors.textSecondary,
    textAlign: 'center',
  },
  action: { marginTop: spacing.lg, minWidth: 180 },
});
