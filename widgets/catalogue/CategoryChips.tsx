import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Category, Id } from '@kavelio/contract';

import { idText } from '../../lib/catalogue/records';
import { spacing } from '../theme';
import { CategoryChip } from './CategoryChip';
import { VirtualList } from './VirtualList';

interface CategoryChipsProps {
  categories: Category[];
  chosenCategoryId: Id | null;
  onSelect: (categoryId: Id) => void;
  /** Told the chosen chip's native view on a television (see `CategoryChip`). */
  onChosenChipView?: (view: number | null) => void;
}

/** A catalogue may have hundreds of categories: only the chips in view are drawn, and only again when they change. */
export const CategoryChips = memo(function CategoryChips({
  categories,
  chosenCategoryId,
  onSelect,
  onChosenChipView,
}: CategoryChipsProps) {
  return (
    <VirtualList
      accessibilityRole="radiogroup"
      accessibilityLabel="Catégories"
      horizontal
      data={categories}
      extraData={chosenCategoryId}
      keyExtractor={(category) => idText(category.category_id)}
      renderItem={({ item: category }) => {
        const chosen = category.category_id === chosenCategoryId;
        return (
          <CategoryChip
            label={category.category_name}
            active={chosen}
            onPress={() => onSelect(category.category_id)}
            // A television opens the tab on the chosen category, the way back up from the grid.
            preferredFocus={chosen}
            onNativeView={chosen ? onChosenChipView : undefined}
          />
        );
      }}
      ItemSeparatorComponent={ChipGap}
      showsHorizontalScrollIndicator={false}
    />
  );
});

function ChipGap() {
  return <View style={styles.chipGap} />;
}

const styles = StyleSheet.create({
  chipGap: { width: spacing.sm },
});
