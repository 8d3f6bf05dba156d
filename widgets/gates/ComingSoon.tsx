import { StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../account/BackButton';
import { EmptyState } from '../catalogue/EmptyState';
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
        {showBack ? <BackButton fallback="/(app)" placement="beside" /> : null}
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

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...typography.h2, color: colors.textPrimary, flexShrink: 1 },
  body: { flex: 1, justifyContent: 'center' },
});
