import { StyleSheet, View } from 'react-native';

import type { ItemKey } from '@kavelio/contract';

import type { GroupSection } from '../../lib/search/groupSections';
import { CARD_WIDTH, MediaCard } from '../catalogue/MediaCard';
import { SectionHeader } from '../catalogue/SectionHeader';
import { ChannelGuideLines } from '../guide/ChannelGuideLines';
import { spacing } from '../theme';

const COLUMNS = 3;
// The outer columns line up with the section titles and the screen's edges, as the Films grid does.
const COLUMN_ALIGN = [
  { alignItems: 'flex-start' },
  { alignItems: 'center' },
  { alignItems: 'flex-end' },
] as const;

export interface FavoriteSectionsProps {
  sections: readonly GroupSection[];
  /** Absent while no profile is loaded: no heart is drawn. */
  onRemove?: (key: ItemKey) => void;
}

/**
 * The favourites in three-column grids, one per kind, that grow with their content: the screen
 * around them does the scrolling. Every heart is filled, and a tap on it takes the item off the list.
 */
export function FavoriteSections({ sections, onRemove }: FavoriteSectionsProps) {
  return (
    <View>
      {sections.map((section) => (
        <View key={section.kind} testID={`favorites-section-${section.kind}`} style={styles.section}>
          <SectionHeader title={section.title} />
          <View style={styles.grid}>
            {section.cards.map((card, index) => (
              <View key={card.id} style={[styles.cell, COLUMN_ALIGN[index % COLUMNS]]}>
                <MediaCard
                  variant={section.variant}
                  title={card.title}
                  imageUrl={card.imageUrl}
                  badge={section.kind === 'live' ? 'DIRECT' : null}
                  favorite
                  onPress={card.open}
                  onToggleFavorite={onRemove ? () => onRemove(card.key) : undefined}
                />
                {card.channelId ? (
                  <ChannelGuideLines channelId={card.channelId} style={styles.guide} />
                ) : null}
              </View>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: spacing.xl },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / COLUMNS}%`, minWidth: CARD_WIDTH, marginBottom: spacing.lg },
  guide: { width: CARD_WIDTH, marginTop: spacing.xs },
});
