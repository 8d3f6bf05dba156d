import { StyleSheet, View } from 'react-native';

import { Button } from '../Button';
import { EmptyState, type EmptyStateProps } from '../catalogue/EmptyState';
import { Screen } from '../Screen';
import { spacing } from '../theme';

export interface MessageScreenProps extends EmptyStateProps {
  actionLabel: string;
  onAction: () => void;
}

/** A whole screen that only says something, with the one way on. */
export function MessageScreen({ actionLabel, onAction, ...message }: MessageScreenProps) {
  return (
    <Screen>
      <View style={styles.body}>
        <EmptyState {...message} />
        <Button label={actionLabel} onPress={onAction} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.lg },
});
