import { ScrollView, StyleSheet, View } from 'react-native';

import type { GroupSection } from '../../lib/search/groupSections';
import { MediaCard } from '../catalogue/MediaCard';
import { SectionHeader } from '../catalogue/SectionHeader';
import { spacing } from '../theme';

/** The search results: one titled, sideways-scrolling row of cards per kind, without hearts. */
export function ResultSections({ sections }: { sections: readonly GroupSection[] }) {
  return (
    <ScrollView style={styles.fill} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
      {sections.map((section) => (
        <View key={section.kind} testID={`search-section-${section.kind}`} style={styles.section}>
          <SectionHeader title={section.title} />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.row}
          >
            {section.cards.map((card) => (
              <MediaCard
                key={card.id}
                variant={section.variant}
                title={card.title}
                imageUrl={card.imageUrl}
                onPress={card.open}
              />
            ))}
          </ScrollView>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  section: { marginBottom: spacing.xl },
  row: { gap: spacing.md },
});
