import { memo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Category, Id } from '@kavelio/contract';

import type { CatalogCard, CatalogTabState } from '../../lib/catalogue/useCatalogTab';
import { idText } from '../../lib/catalogue/records';
import { useFirstPosterSignal } from '../../lib/catalogue/firstPoster';
import { END_REACHED_THRESHOLD } from '../../lib/constants';
import { InlineSpinner } from '../Spinner';
import { colors, spacing, typography } from '../theme';
import { CategoryChip } from './CategoryChip';
import { ConnectionFailure } from './ConnectionFailure';
import { EmptyState } from './EmptyState';
import { LanguageRow } from './LanguageRow';
import { OfflineBanner } from './OfflineBanner';
import { CARD_WIDTH, MediaCard } from './MediaCard';
import { SectionHeader } from './SectionHeader';
import { VirtualList } from './VirtualList';

/** A phone's grid: three cards to a row. */
const MIN_COLUMNS = 3;
/** The width a card needs with the space around it; a wider window fits more of them to a row. */
const COLUMN_SLOT = CARD_WIDTH + 2 * spacing.lg;

/** Three cards to a row on a phone, and as many as the width holds on a wide window. */
export function gridColumns(width: number): number {
  return Math.max(MIN_COLUMNS, Math.floor(width / COLUMN_SLOT));
}

/**
 * Side padding that spaces the cards evenly across the width: the gap at each edge equals the gap
 * between two cards, since every card is centred in its share of the row.
 */
function gridGutter(width: number, columns: number): number {
  return Math.max(0, (width - columns * CARD_WIDTH) / (2 * (columns + 1)));
}

/** The Films or Séries tab: title, recent row, language and category chips, then the paged grid. */
export function CatalogTab({ tab }: { tab: CatalogTabState }) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const columns = gridColumns(width);
  const gutter = gridGutter(width, columns);
  useFirstPosterSignal(tab.cards.length > 0 || (!tab.categoriesLoading && !tab.entriesLoading));

  return (
    <View role="main" style={styles.screen}>
      <View style={styles.column}>
        <VirtualList
          // A list cannot change its number of columns in place: a new count draws a new list.
          key={columns}
          testID="catalog-grid"
          data={tab.cards}
          keyExtractor={(card) => card.id}
          numColumns={columns}
          renderItem={renderGridCell}
          ListHeaderComponent={<CatalogHeader tab={tab} inset={gutter} />}
          ListEmptyComponent={<GridEmpty tab={tab} />}
          ListFooterComponent={
            tab.entriesLoading || tab.hasMore ? (
              <InlineSpinner label="Chargement de la liste" style={styles.footerSpinner} />
            ) : null
          }
          onEndReached={tab.loadMore}
          onEndReachedThreshold={END_REACHED_THRESHOLD}
          refreshControl={
            <RefreshControl
              refreshing={tab.categoriesLoading}
              onRefresh={tab.refresh}
              tintColor={colors.primary}
              colors={[colors.primary]}
              progressViewOffset={insets.top}
            />
          }
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{
            paddingTop: insets.top + spacing.lg,
            paddingBottom: insets.bottom + spacing.xl,
            paddingHorizontal: gutter,
          }}
        />
      </View>
    </View>
  );
}

// Cards keep their identity until their entry or its heart changes, so a change of category chip
// does not draw the grid again.
const GridCell = memo(function GridCell({ card }: { card: CatalogCard }) {
  return (
    <View testID="catalog-grid-card" style={styles.cell}>
      <MediaCard
        variant="poster"
        title={card.title}
        imageUrl={card.imageUrl}
        favorite={card.favorite}
        onPress={card.open}
        onInfo={card.info}
        onToggleFavorite={card.toggleFavorite}
      />
    </View>
  );
});

/** Under the header when the grid has no card: why not, when there is something to say. */
function GridEmpty({ tab }: { tab: CatalogTabState }) {
  if (tab.entriesFailure !== null) {
    return (
      <ConnectionFailure
        message={tab.entriesFailure.message}
        cause={tab.entriesFailure.cause}
        onRetry={tab.retry}
      />
    );
  }
  if (tab.showEmptyCategory) {
    return <EmptyState icon={tab.texts.emptyCategory.icon} title={tab.texts.emptyCategory.title} />;
  }
  return null;
}

function renderGridCell({ item }: { item: CatalogCard }) {
  return <GridCell card={item} />;
}

interface CategoryChipsProps {
  categories: Category[];
  chosenCategoryId: Id | null;
  onSelect: (categoryId: Id) => void;
}

/** A catalogue may have hundreds of categories: only the chips in view are drawn, and only again when they change. */
const CategoryChips = memo(function CategoryChips({
  categories,
  chosenCategoryId,
  onSelect,
}: CategoryChipsProps) {
  return (
    <VirtualList
      accessibilityRole="radiogroup"
      accessibilityLabel="Catégories"
      horizontal
      data={categories}
      extraData={chosenCategoryId}
      keyExtractor={(category) => idText(category.category_id)}
      renderItem={({ item: category }) => (
        <CategoryChip
          label={category.category_name}
          active={category.category_id === chosenCategoryId}
          onPress={() => onSelect(category.category_id)}
        />
      )}
      ItemSeparatorComponent={ChipGap}
      showsHorizontalScrollIndicator={false}
    />
  );
});

function ChipGap() {
  return <View style={styles.chipGap} />;
}

function CatalogHeader({ tab, inset }: { tab: CatalogTabState; inset: number }) {
  return (
    <View style={{ paddingHorizontal: inset }}>
      <Text accessibilityRole="header" style={styles.title}>
        {tab.texts.title}
      </Text>
      {tab.recentCards.length > 0 ? (
        <View style={styles.section}>
          <SectionHeader title="Regardés récemment" />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
            {tab.recentCards.map((card) => (
              <MediaCard
                key={card.id}
                variant="poster"
                title={card.title}
                imageUrl={card.imageUrl}
                onPress={card.open}
                onInfo={card.info}
                progress={card.progress}
                watched={card.watched}
                caption={card.caption}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}
      <CatalogueChoice tab={tab} />
    </View>
  );
}

/** Exactly one of: spinner, failure, no catalogue, or the language and category rows ("Hors ligne" over them when their refresh failed). */
function CatalogueChoice({ tab }: { tab: CatalogTabState }) {
  if (tab.categoriesLoading) {
    return <InlineSpinner label="Chargement des catégories" style={styles.choiceSpinner} />;
  }
  if (tab.failureMessage !== null) {
    return (
      <ConnectionFailure message={tab.failureMessage} cause={tab.failureCause ?? ''} onRetry={tab.retry} />
    );
  }
  if (tab.categories.length === 0) {
    return <EmptyState icon={tab.texts.noCategories.icon} title={tab.texts.noCategories.title} />;
  }
  return (
    <View style={styles.section}>
      {tab.offline ? <OfflineBanner /> : null}
      <LanguageRow
        categories={tab.categories}
        activeCode={tab.activeLanguage}
        onSelect={tab.handleSelectLanguage}
        preferredLanguage={tab.preferredLanguage}
      />
      <CategoryChips
        categories={tab.shownCategories}
        chosenCategoryId={tab.chosenCategoryId}
        onSelect={tab.selectCategory}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, width: '100%' },
  title: { ...typography.h1, color: colors.textPrimary, marginBottom: spacing.xl },
  section: { marginBottom: spacing.lg },
  row: { gap: spacing.md },
  chipGap: { width: spacing.sm },
  cell: { alignItems: 'center', paddingBottom: spacing.lg },
  choiceSpinner: { marginVertical: spacing.xxl },
  footerSpinner: { marginVertical: spacing.xl },
});
