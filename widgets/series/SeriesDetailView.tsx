import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SeriesDetailState } from '../../lib/series/useSeriesDetail';
import { CategoryChip, CHIP_TOUCH_BAND } from '../catalogue/CategoryChip';
import { EmptyState } from '../catalogue/EmptyState';
import { IconButton } from '../IconButton';
import { RemoteImage } from '../RemoteImage';
import { READABLE_MAX_WIDTH, scaled } from '../layout';
import { Screen } from '../Screen';
import { InlineSpinner } from '../Spinner';
import { colors, fontFamily, radii, spacing } from '../theme';
import { EpisodeRow } from './EpisodeRow';
import { StartEpisodeButton } from './StartEpisodeButton';

export interface SeriesDetailViewProps {
  detail: SeriesDetailState;
  onBack(): void;
  /** Whether the series is among the favourites; the heart is drawn only with `onToggleFavorite`. */
  favorite?: boolean;
  onToggleFavorite?: () => void;
}

/** One series: back control, then its header, synopsis, season chips and the chosen season's episodes. */
export function SeriesDetailView({
  detail,
  onBack,
  favorite = false,
  onToggleFavorite,
}: SeriesDetailViewProps) {
  return (
    <Screen scroll maxWidth={READABLE_MAX_WIDTH}>
      <IconButton
        name="chevron-back"
        size={24}
        color={colors.textPrimary}
        label="Retour"
        onPress={onBack}
        style={styles.back}
      />
      <SeriesBody
        detail={detail}
        heart={onToggleFavorite ? { favorite, onToggle: onToggleFavorite } : null}
      />
    </Screen>
  );
}

interface Heart {
  favorite: boolean;
  onToggle: () => void;
}

function SeriesBody({ detail, heart }: { detail: SeriesDetailState; heart: Heart | null }) {
  if (detail.loading) {
    return <InlineSpinner label="Chargement de la série" style={styles.spinner} />;
  }
  if (detail.failed || !detail.series) {
    return <EmptyState icon="albums-outline" title="Impossible de charger cette série" />;
  }
  const { info } = detail.series;
  return (
    <View>
      <View style={styles.header}>
        {info?.cover ? (
          <View style={styles.cover}>
            <RemoteImage uri={info.cover} style={styles.coverImage} />
          </View>
        ) : null}
        <View style={styles.heading}>
          <Text accessibilityRole="header" numberOfLines={3} style={styles.name}>
            {detail.name}
          </Text>
          {info?.genre ? <Text style={styles.genre}>{info.genre}</Text> : null}
        </View>
        {heart ? (
          <IconButton
            name={heart.favorite ? 'heart' : 'heart-outline'}
            size={24}
            color={heart.favorite ? colors.danger : colors.textPrimary}
            label={heart.favorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
            onPress={heart.onToggle}
          />
        ) : null}
      </View>
      <StartEpisodeButton detail={detail} />
      {info?.plot ? <Text style={styles.plot}>{info.plot}</Text> : null}
      {detail.seasons.length > 0 ? (
        <ScrollView
          accessibilityRole="radiogroup"
          accessibilityLabel="Saisons"
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.seasons}
          contentContainerStyle={styles.seasonRow}
        >
          {detail.seasons.map((key) => (
            <CategoryChip
              key={key}
              label={`Saison ${key}`}
              active={key === detail.chosenSeason}
              onPress={() => detail.chooseSeason(key)}
            />
          ))}
        </ScrollView>
      ) : null}
      {detail.episodes.length === 0 ? (
        <EmptyState icon="film-outline" title="Aucun épisode disponible" />
      ) : (
        <View style={styles.episodes}>
          {detail.episodes.map((episode) => (
            <EpisodeRow key={episode.id} episode={episode} onPress={detail.playEpisode} />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The hit area's negative margin on the bottom side, added back to the gap below the arrow.
  back: { alignSelf: 'flex-start', marginBottom: spacing.lg - scaled(10) },
  spinner: { paddingVertical: spacing.xxxl },
  header: { flexDirection: 'row', gap: spacing.lg, alignItems: 'flex-start' },
  cover: {
    width: scaled(96),
    height: scaled(140),
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  coverImage: { width: '100%', height: '100%' },
  heading: { flex: 1 },
  name: {
    fontFamily: fontFamily.bold,
    fontSize: scaled(20),
    lineHeight: scaled(26),
    color: colors.textPrimary,
  },
  genre: {
    marginTop: spacing.xs,
    fontFamily: fontFamily.regular,
    fontSize: scaled(13),
    color: colors.textSecondary,
  },
  plot: {
    marginTop: spacing.lg,
    fontFamily: fontFamily.regular,
    fontSize: scaled(13),
    lineHeight: scaled(20),
    color: colors.textSecondary,
  },
  // The chips' touch band above them is part of the gap.
  seasons: { marginTop: spacing.xl - CHIP_TOUCH_BAND, flexGrow: 0 },
  seasonRow: { gap: spacing.sm },
  episodes: { marginTop: spacing.lg, gap: spacing.sm },
});
