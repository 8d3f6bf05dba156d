import { StyleSheet, Text, View } from 'react-native';

import type { GridProgramme } from '../../lib/guide/guideWindows';
import { useProgrammeDescription } from '../../lib/guide/useProgrammeDescription';
import { Button } from '../Button';
import { InlineSpinner } from '../Spinner';
import { scaled } from '../layout';
import { colors, fontFamily, spacing, typography } from '../theme';

export const DESCRIPTION_FAILURE = 'La description de ce programme n’a pas pu être chargée.';

/** A guide programme's description, asked for as its sheet opens: a spinner meanwhile. */
export function ProgrammeDescription({
  channelId,
  programme,
}: {
  channelId: string;
  programme: GridProgramme;
}) {
  const { state, retry } = useProgrammeDescription(channelId, programme);
  if (state.kind === 'loading')
    return <InlineSpinner label="Chargement de la description" style={styles.spinner} />;
  if (state.kind === 'failed')
    return (
      <View accessibilityRole="alert" style={styles.failure}>
        <Text style={styles.failureText}>{DESCRIPTION_FAILURE}</Text>
        <Text style={styles.cause}>{state.cause}</Text>
        <View style={styles.retry}>
          <Button label="Réessayer" variant="outline" fullWidth={false} onPress={retry} />
        </View>
      </View>
    );
  return state.description ? <Text style={styles.description}>{state.description}</Text> : null;
}

const styles = StyleSheet.create({
  spinner: { alignSelf: 'flex-start', marginVertical: spacing.sm },
  description: { ...typography.body, color: colors.textSecondary, marginBottom: spacing.md },
  failure: { gap: spacing.xs, marginBottom: spacing.md },
  failureText: { ...typography.body, color: colors.textSecondary },
  cause: { fontFamily: fontFamily.regular, fontSize: scaled(13), color: colors.textMuted },
  retry: { alignSelf: 'flex-start', marginTop: spacing.xs },
});
