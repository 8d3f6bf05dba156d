import type { StreamItem } from '@kavelio/contract';
import { StyleSheet, Text, View } from 'react-native';

import { movieKey } from '../../lib/catalogue/records';
import { Button } from '../Button';
import { MediaCard } from '../catalogue/MediaCard';
import { Icon } from '../Icon';
import { colors, fontFamily, spacing, typography } from '../theme';
import { scaled } from '../layout';

const END_BACKDROP = 'rgba(3,5,11,0.9)';

/** The film has ended: watch it again, or one of its category's films. */
export function FilmEndPanel({
  suggestions,
  onReplay,
  onPlay,
}: {
  suggestions: readonly StreamItem[];
  onReplay(): void;
  onPlay(film: StreamItem): void;
}) {
  return (
    <View style={styles.cover}>
      <Text accessibilityRole="header" style={styles.title}>
        Film terminé
      </Text>
      <View style={styles.replay}>
        <Button
          label="Revoir"
          variant="outline"
          icon={<Icon name="refresh" size={18} color={colors.textPrimary} />}
          onPress={onReplay}
        />
      </View>
      {suggestions.length > 0 ? (
        <>
          <Text style={styles.heading}>À voir ensuite</Text>
          <View testID="film-end-suggestions" style={styles.row}>
            {suggestions.map((film) => (
              <MediaCard
                key={movieKey(film)}
                variant="poster"
                title={film.name ?? ''}
                imageUrl={film.stream_icon}
                onPress={() => onPlay(film)}
              />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    // Darker than the controls' overlay: the last frame behind must not fight the posters.
    backgroundColor: END_BACKDROP,
  },
  title: { ...typography.h2, color: colors.textPrimary, textAlign: 'center' },
  replay: { marginTop: spacing.lg, minWidth: scaled(200) },
  heading: {
    marginTop: spacing.xl,
    marginBottom: spacing.md,
    fontFamily: fontFamily.semiBold,
    fontSize: scaled(15),
    color: colors.textSecondary,
  },
  row: { flexDirection: 'row', gap: spacing.md, justifyContent: 'center', flexWrap: 'wrap' },
});
