import { StyleSheet, Text, View } from 'react-native';

import { LANGUAGE_CHOICES } from '../../lib/catalogue/language';
import { SelectField } from '../fields/SelectField';
import { colors, fontFamily, spacing } from '../theme';
import { cardStyle } from './cardStyle';
import { scaled } from '../layout';

export interface LanguageCardProps {
  /** Always the stored value: a choice shows once the profile brings it back. */
  value: string | null;
  busy: boolean;
  onChoose: (code: string) => void;
}

export function LanguageCard({ value, busy, onChoose }: LanguageCardProps) {
  return (
    <View style={[cardStyle.card, styles.card]}>
      <SelectField
        label="Langue préférée"
        placeholder="Aucune préférence"
        value={value}
        options={LANGUAGE_CHOICES}
        onChange={onChoose}
        disabled={busy}
      />
      <Text style={styles.hint}>
        Les contenus dans cette langue s&apos;affichent en premier sur l&apos;accueil, les films et les
        séries.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.lg },
  hint: {
    fontFamily: fontFamily.regular,
    fontSize: scaled(11),
    lineHeight: scaled(15),
    color: colors.textMuted,
    // Closer to the field than the field's own bottom spacing.
    marginTop: -spacing.sm,
  },
});
