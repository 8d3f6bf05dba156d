import { ScrollView, StyleSheet, View } from 'react-native';

import type { GroupSection } from '../../lib/search/groupSections';
import { CARD_WIDTH, MediaCard } from '../catalogue/MediaCard';
import { SectionHeader } from '../catalogue/SectionHeader';
import { ChannelGuideLines } from '../guide/ChannelGuideLines';
import { spacing } from '../theme';

/** The search results: one titled, sideways-scrolling row of cards per kind, without hearts. */
export function ResultSections({ sections }: { sections: readonly GroupSection[] }) {
  return (
    <ScrollView style={styles.area} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
      {sections.map((section) => (
        <View key={section.kind} testID={`search-section-${section.kind}`} style={styles.section}>
          <View style={styles.inset}>
            <SectionHeader title={section.title} />
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.row}
          >
            {section.cards.map((card) => (
              <View key={card.id} style={styles.card}>
                <MediaCard
                  variant={section.variant}
                  title={card.title}
                  imageUrl={card.imageUrl}
                  onPress={card.open}
                />
                {card.channelId ? (
                  <ChannelGuideLines channelId={card.channelId} style={styles.guide} />
                ) : null}
              </View>
            ))}
          </ScrollView>
        </View>
      ))}
    </ScrollView>
  );
}

// The area runs past the frame's padding to the screen's edges, so that a row's last card, cut off
// at the edge, shows there is more to scroll to.
const styles = StyleSheet.create({
  area: { flex: 1, marginHorizontal: -spacing.xl },
  inset: { paddingHorizontal: spacing.xl },
  section: { marginBottom: spacing.xl },
  row: { gap: spacing.md, paddingHorizontal: spacing.xl },
  card: { width: CARD_WIDTH },
  guide: { marginTop: spacing.xs },
});
