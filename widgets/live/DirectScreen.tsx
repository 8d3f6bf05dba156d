import { useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFirstPosterSignal } from '../../lib/catalogue/firstPoster';
import { useCatalogTab, type CatalogCard, type CatalogTabState } from '../../lib/catalogue/useCatalogTab';
import { END_REACHED_THRESHOLD } from '../../lib/constants';
import { openCatchup, openLiveChannel } from '../../lib/catalogue/openItem';
import { guideWindows } from '../../lib/guide/guideSource';
import { LIVE_TAB } from '../../lib/live/liveTab';
import { useGuideChannels } from '../../lib/live/useGuideChannels';
import { CatalogueChoice } from '../catalogue/CatalogTab';
import { CategoryChip } from '../catalogue/CategoryChip';
import { CatalogListEmpty } from '../catalogue/CatalogListEmpty';
import { ConnectionFailure } from '../catalogue/ConnectionFailure';
import { VirtualList } from '../catalogue/VirtualList';
import { GuideGrid } from '../guide/GuideGrid';
import { InlineSpinner } from '../Spinner';
import { colors, spacing, typography } from '../theme';
import { ChannelRow } from './ChannelRow';
import { scaled, useContentWidth } from '../layout';

/** Rows wider than this read badly: on a wide window the list keeps to a centred column. */
const MAX_LIST_WIDTH = scaled(880);

/** The Direct tab: categories of channels by language, then the chosen category's channels as rows. */
type DirectView = 'list' | 'guide';

export function DirectScreen() {
  const tab = useCatalogTab(LIVE_TAB);
  // Opened first (a reload on this tab), its rows are the launch's first drawing: the next pages wait for it.
  useFirstPosterSignal(tab.cards.length > 0 || (!tab.categoriesLoading && !tab.entriesLoading));
  const insets = useSafeAreaInsets();
  const width = useContentWidth();
  const gutter = Math.max(spacing.lg, (width - MAX_LIST_WIDTH) / 2);
  const [view, setView] = useState<DirectView>('list');
  const guide = useGuideChannels(tab.chosenCategoryId, view === 'guide');

  if (view === 'guide') {
    return (
      <View
        role="main"
        style={[
          styles.screen,
          {
            paddingTop: insets.top + spacing.lg,
            paddingHorizontal: spacing.lg,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        <DirectHeader tab={tab} view={view} onView={setView} />
        {guide.loading ? <InlineSpinner label="Chargement du guide" style={styles.footerSpinner} /> : null}
        {guide.failureCause !== null ? (
          <ConnectionFailure
            message={LIVE_TAB.texts.entriesFailureMessage}
            cause={guide.failureCause}
            onRetry={guide.retry}
          />
        ) : null}
        {!guide.loading && guide.failureCause === null ? (
          <GuideGrid
            channels={guide.channels}
            windows={guideWindows}
            onWatch={(channel) => openLiveChannel(channel.stream)}
            onReplay={(channel, programme) => openCatchup(channel.stream, programme)}
          />
        ) : null}
      </View>
    );
  }

  return (
    <View role="main" style={styles.screen}>
      <VirtualList
        testID="channel-list"
        data={tab.cards}
        keyExtractor={(card) => card.id}
        renderItem={renderRow}
        ListHeaderComponent={<DirectHeader tab={tab} view={view} onView={setView} />}
        ListEmptyComponent={<CatalogListEmpty tab={tab} />}
        ListFooterComponent={
          tab.entriesLoading || tab.hasMore ? (
            <InlineSpinner label="Chargement des chaînes" style={styles.footerSpinner} />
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
  );
}

function renderRow({ item, index }: { item: CatalogCard; index: number }) {
  return <ChannelRow channel={item} number={index + 1} />;
}

interface DirectHeaderProps {
  tab: CatalogTabState;
  view: DirectView;
  onView(view: DirectView): void;
}

/** The title with the choice of channel rows or guide grid, then the language and category chips. */
function DirectHeader({ tab, view, onView }: DirectHeaderProps) {
  return (
    <View>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={styles.title}>
          {tab.texts.title}
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Affichage" style={styles.views}>
          <CategoryChip label="Chaînes" active={view === 'list'} onPress={() => onView('list')} />
          <CategoryChip label="Guide" active={view === 'guide'} onPress={() => onView('guide')} />
        </View>
      </View>
      <CatalogueChoice tab={tab} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.lg,
  },
  title: { ...typography.h1, color: colors.textPrimary },
  views: { flexDirection: 'row', gap: spacing.sm },
  footerSpinner: { marginVertical: spacing.xl },
});
