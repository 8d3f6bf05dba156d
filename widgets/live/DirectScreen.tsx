import { RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCatalogTab, type CatalogCard, type CatalogTabState } from '../../lib/catalogue/useCatalogTab';
import { END_REACHED_THRESHOLD } from '../../lib/constants';
import { LIVE_TAB } from '../../lib/live/liveTab';
import { CatalogueChoice } from '../catalogue/CatalogTab';
import { ConnectionFailure } from '../catalogue/ConnectionFailure';
import { EmptyState } from '../catalogue/EmptyState';
import { VirtualList } from '../catalogue/VirtualList';
import { InlineSpinner } from '../Spinner';
import { colors, spacing, typography } from '../theme';
import { ChannelRow } from './ChannelRow';

/** Rows wider than this read badly: on a wide window the list keeps to a centred column. */
const MAX_LIST_WIDTH = 880;

/** The Direct tab: categories of channels by language, then the chosen category's channels as rows. */
export function DirectScreen() {
  const tab = useCatalogTab(LIVE_TAB);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const gutter = Math.max(spacing.lg, (width - MAX_LIST_WIDTH) / 2);

  return (
    <View role="main" style={styles.screen}>
      <VirtualList
        testID="channel-list"
        data={tab.cards}
        keyExtractor={(card) => card.id}
        renderItem={renderRow}
        ListHeaderComponent={<DirectHeader tab={tab} />}
        ListEmptyComponent={<ListEmpty tab={tab} />}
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

function DirectHeader({ tab }: { tab: CatalogTabState }) {
  return (
    <View>
      <Text accessibilityRole="header" style={styles.title}>
        {tab.texts.title}
      </Text>
      <CatalogueChoice tab={tab} />
    </View>
  );
}

function ListEmpty({ tab }: { tab: CatalogTabState }) {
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  title: { ...typography.h1, color: colors.textPrimary, marginBottom: spacing.xl },
  footerSpinner: { marginVertical: spacing.xl },
});
