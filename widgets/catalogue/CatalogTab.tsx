import { memo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CatalogCard, CatalogTabState } from '../../lib/catalogue/useCatalogTab';
import { useFirstPosterSignal } from '../../lib/catalogue/firstPoster';
import { END_REACHED_THRESHOLD } from '../../lib/constants';
import { useContentWidth } from '../layout';
import { InlineSpinner } from '../Spinner';
import { focusUpTo } from '../tvFocus';
import { colors, spacing, typography } from '../theme';
import { CategoryChips } from './CategoryChips';
import { CatalogListEmpty } from './CatalogListEmpty';
import { ConnectionFailure } from './ConnectionFailure';
import { EmptyState } from './EmptyState';
import { LanguageRow } from './LanguageRow';
import { gridLayout } from './gridLayout';
import { MediaCard } from './MediaCard';
import { OfflineBanner } from './OfflineBanner';
import { SectionHeader } from './SectionHeader';
import { VirtualList } from './VirtualList';

/** The Films or Séries tab: title, recent row, language and category chips, then the paged grid. */
export function CatalogTab({ tab }: { tab: CatalogTabState }) {
  const insets = useSafeAreaInsets();
  const { columns, cardWidth, gutter } = gridLayout(useContentWidth());
  // On a television ↑ from the grid's first row goes back to the chosen category, wherever the
  // chips have scrolled, not to whichever chip happens to be drawn above.
  const [chosenChipView, setChosenChipView] = useState<number | null>(null);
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
          renderItem={({ item, index }) => (
            <GridCell card={item} width={cardWidth} upTo={index < columns ? chosenChipView : null} />
          )}
          ListHeaderComponent={
            <CatalogHeader tab={tab} inset={gutter} onChosenChipView={setChosenChipView} />
          }
          ListEmptyComponent={<CatalogListEmpty tab={tab} />}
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
const GridCell = memo(function GridCell({
  card,
  width,
  upTo,
}: {
  card: CatalogCard;
  width: number;
  /** The native view ↑ leads to on a television. */
  upTo: number | null;
}) {
  return (
    <View testID="catalog-grid-card" style={styles.cell}>
      <MediaCard
        variant="poster"
        width={width}
        title={card.title}
        imageUrl={card.imageUrl}
        favorite={card.favorite}
        onPress={card.open}
        onInfo={card.info}
        onToggleFavorite={card.toggleFavorite}
        focusProps={focusUpTo(upTo)}
      />
    </View>
  );
});

function CatalogHeader({
  tab,
  inset,
  onChosenChipView,
}: {
  tab: CatalogTabState;
  inset: number;
  onChosenChipView: (view: number | null) => void;
}) {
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
      <CatalogueChoice tab={tab} onChosenChipView={onChosenChipView} />
    </View>
  );
}

/** Exactly one of: spinner, failure, no catalogue, or the language and category rows ("Hors ligne" over them when their refresh failed). */
export function CatalogueChoice({
  tab,
  onChosenChipView,
}: {
  tab: CatalogTabState;
  onChosenChipView?: (view: number | null) => void;
}) {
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
        onChosenChipView={onChosenChipView}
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
  cell: { alignItems: 'center', paddingBottom: spacing.lg },
  choiceSpinner: { marginVertical: spacing.xxl },
  footerSpinner: { marginVertical: spacing.xl },
});
