import type { Category } from '@kavelio/contract';
import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { groupCategoriesByLanguage } from '../../lib/catalogue/language';
import { spacing } from '../theme';
import { CategoryChip, CHIP_TOUCH_BAND } from './CategoryChip';

export interface LanguageRowProps {
  categories: readonly Category[];
  /** The selected code; null stands for "Toutes". */
  activeCode: string | null;
  onSelect: (code: string | null) => void;
  preferredLanguage: string | null | undefined;
}

/** The language chips above the category chips; nothing at all when no name carries a code. */
export const LanguageRow = memo(function LanguageRow({
  categories,
  activeCode,
  onSelect,
  preferredLanguage,
}: LanguageRowProps) {
  const groups = useMemo(() => groupCategoriesByLanguage(categories), [categories]);
  if (groups.length === 0) return null;

  const preferred = preferredLanguage || null;
  const showPreferred = preferred !== null && groups.some((group) => group.code === preferred);

  return (
    <ScrollView
      accessibilityRole="radiogroup"
      accessibilityLabel="Langues"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.scroller}
    >
      <CategoryChip label="Toutes" active={activeCode === null} onPress={() => onSelect(null)} />
      {showPreferred ? (
        <CategoryChip
          label="★"
          accessibilityLabel={`Langue préférée (${preferred})`}
          active={activeCode === preferred}
          onPress={() => onSelect(preferred)}
        />
      ) : null}
      {groups.map((group) => (
        <CategoryChip
          key={group.code}
          label={group.code}
          active={activeCode === group.code}
          onPress={() => onSelect(group.code)}
        />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  // The chips' touch bands, above and below, are part of the gap between the two rows.
  row: { gap: spacing.sm, paddingBottom: spacing.md - 2 * CHIP_TOUCH_BAND },
});
