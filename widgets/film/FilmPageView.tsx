import type { VodInfo } from '@kavelio/contract';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { filmLength, filmRating, filmText, filmYear } from '../../lib/film/filmFacts';
import type { FilmPageState } from '../../lib/film/useFilmPage';
import { movieKey } from '../../lib/catalogue/records';
import { Button } from '../Button';
import { ConnectionFailure } from '../catalogue/ConnectionFailure';
import { EmptyState } from '../catalogue/EmptyState';
import { MediaCard } from '../catalogue/MediaCard';
import { SectionHeader } from '../catalogue/SectionHeader';
import { Icon } from '../Icon';
import { IconButton } from '../IconButton';
import { RemoteImage } from '../RemoteImage';
import { Screen } from '../Screen';
import { InlineSpinner } from '../Spinner';
import { colors, fontFamily, radii, spacing } from '../theme';
import { scaled } from '../layout';

export interface FilmPageViewProps {
  film: FilmPageState;
  onBack(): void;
  /** Whether the film is among the favourites; the heart is drawn only with `onToggleFavorite`. */
  favorite?: boolean;
  onToggleFavorite?: () => void;
}

/** "Fiche du film": poster, title and facts, the play control, synopsis and cast, then its category's films. */
export function FilmPageView({ film, onBack, favorite = false, onToggleFavorite }: FilmPageViewProps) {
  return (
    <Screen scroll>
      <IconButton
        name="chevron-back"
        size={24}
        color={colors.textPrimary}
        label="Retour"
        onPress={onBack}
        style={styles.back}
      />
      <FilmBody film={film} heart={onToggleFavorite ? { favorite, onToggle: onToggleFavorite } : null} />
    </Screen>
  );
}

interface Heart {
  favorite: boolean;
  onToggle: () => void;
}

function FilmBody({ film, heart }: { film: FilmPageState; heart: Heart | null }) {
  if (film.loading) return <InlineSpinner label="Chargement de la fiche du film" style={styles.spinner} />;
  if (film.missing) return <EmptyState icon="film-outline" title="Ce film est introuvable" />;
  if (film.failure || !film.page) {
    return (
      <ConnectionFailure
        message="Impossible de charger la fiche de ce film."
        cause={film.failure?.cause ?? ''}
        onRetry={film.retry}
      />
    );
  }
  const { info } = film.page;
  const poster = filmText(info.cover_big) ?? filmText(info.movie_image);
  const facts = [filmYear(info), filmLength(info), filmText(info.genre)].filter((fact) => fact !== null);
  const rating = filmRating(info);
  return (
    <View>
      <View style={styles.header}>
        <View style={styles.poster}>
          {poster ? (
            <RemoteImage uri={poster} style={styles.posterImage} />
          ) : (
            <View style={styles.posterPlaceholder}>
              <Icon name="film-outline" size={32} color={colors.textMuted} />
            </View>
          )}
        </View>
        <View style={styles.heading}>
          <Text accessibilityRole="header" numberOfLines={3} style={styles.name}>
            {film.title}
          </Text>
          {facts.length > 0 ? <Text style={styles.facts}>{facts.join(' · ')}</Text> : null}
          {rating ? (
            <View style={styles.rating} accessibilityLabel={`Note : ${rating} sur 10`}>
              <Icon name="star" size={14} color={colors.warning} />
              <Text style={styles.ratingText}>{rating}</Text>
            </View>
          ) : null}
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
      <View style={styles.play}>
        <Button
          label={film.watchLabel ?? 'Regarder'}
          accessibilityLabel={film.watchLabel ?? 'Recherche de la position de lecture'}
          loading={film.watchLabel === null}
          icon={<Icon name="play" size={18} color={colors.textPrimary} />}
          onPress={film.play}
          preferredFocus
        />
      </View>
      <FilmText info={info} />
      {film.similar.length > 0 ? (
        <View style={styles.similar}>
          <SectionHeader title="Dans la même catégorie" />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
            {film.similar.map((other) => (
              <MediaCard
                key={movieKey(other)}
                variant="poster"
                title={other.name ?? ''}
                imageUrl={other.stream_icon}
                onPress={() => film.playFilm(other)}
                onInfo={() => film.openFilm(other)}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/** Synopsis, then who made it and who plays in it, each only when the catalogue gives it. */
function FilmText({ info }: { info: VodInfo }) {
  const plot = filmText(info.plot);
  const lines = [
    ['Réalisation', filmText(info.director)],
    ['Avec', filmText(info.cast)],
    ['Pays', filmText(info.country)],
  ].filter((line): line is [string, string] => line[1] !== null);
  return (
    <>
      {plot ? <Text style={styles.plot}>{plot}</Text> : null}
      {lines.map(([label, value]) => (
        <Text key={label} style={styles.credit}>
          <Text style={styles.creditLabel}>{label} : </Text>
          {value}
        </Text>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  // The hit area's negative margin on the bottom side, added back to the gap below the arrow.
  back: { alignSelf: 'flex-start', marginBottom: spacing.lg - scaled(10) },
  spinner: { paddingVertical: spacing.xxxl },
  header: { flexDirection: 'row', gap: spacing.lg, alignItems: 'flex-start' },
  poster: {
    width: scaled(112),
    height: scaled(162),
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  posterImage: { width: '100%', height: '100%' },
  posterPlaceholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { flex: 1 },
  name: {
    fontFamily: fontFamily.bold,
    fontSize: scaled(20),
    lineHeight: scaled(26),
    color: colors.textPrimary,
  },
  facts: {
    marginTop: spacing.xs,
    fontFamily: fontFamily.regular,
    fontSize: scaled(13),
    color: colors.textSecondary,
  },
  rating: { marginTop: spacing.sm, flexDirection: 'row', alignItems: 'center', gap: scaled(4) },
  ratingText: { fontFamily: fontFamily.semiBold, fontSize: scaled(13), color: colors.textPrimary },
  play: { marginTop: spacing.lg },
  plot: {
    marginTop: spacing.lg,
    fontFamily: fontFamily.regular,
    fontSize: scaled(14),
    lineHeight: scaled(21),
    color: colors.textSecondary,
  },
  credit: {
    marginTop: spacing.sm,
    fontFamily: fontFamily.regular,
    fontSize: scaled(13),
    lineHeight: scaled(19),
    color: colors.textSecondary,
  },
  creditLabel: { fontFamily: fontFamily.semiBold, color: colors.textPrimary },
  similar: { marginTop: spacing.xl },
  row: { gap: spacing.md },
});
