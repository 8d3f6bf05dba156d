import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../catalogue/EmptyState';
import { IconButton } from '../IconButton';
import { Screen } from '../Screen';
import { colors, spacing, typography } from '../theme';

export interface ComingSoonProps {
  title: string;
  message: string;
  /** Full-screen routes above the tabs get a back arrow. */
  showBack?: boolean;
}

/** Stands in for a screen that is not built yet, and says so. */
export function ComingSoon({ title, message, showBack = false }: ComingSoonProps) {
  return (
    <Screen>
      <View style={styles.header}>
        {showBack ? (
          <IconButton
            name="chevron-back"
            size={26}
            color={colors.textPrimary}
            label="Retour"
            onPress={goBack}
          />
        ) : null}
        <Text accessibilityRole="header" numberOfLines={2} style={styles.title}>
          {title}
        </Text>
      </View>
      <View style={styles.body}>
        <EmptyState icon="construct-outline" title="Bientôt disponible" message={message} />
      </View>
    </Screen>
  );
}

function goBack(): void {
  // Opened straight from an address there is nothing to go back to.
  if (router.canGoBack()) router.back();
  else router.replace('/(app)');
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...typography.h2, color: colors.textPrimary, flexShrink: 1 },
  body: { flex: 1, justifyContent: 'center' },
});
