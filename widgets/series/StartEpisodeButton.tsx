import { StyleSheet, View } from 'react-native';

import type { SeriesDetailState } from '../../lib/series/useSeriesDetail';
import { Button } from '../Button';
import { Icon } from '../Icon';
import { colors, spacing } from '../theme';

/** "Reprendre S1 · É3" or "Regarder S1 · É1": busy until the watch history has answered. */
export function StartEpisodeButton({ detail }: { detail: SeriesDetailState }) {
  const { start } = detail;
  if (!start) return null;
  return (
    <View style={styles.frame}>
      <Button
        label={start.label}
        accessibilityLabel={detail.startLoading ? "Recherche de l'épisode à reprendre" : start.label}
        loading={detail.startLoading}
        icon={<Icon name="play" size={18} color={colors.textPrimary} />}
        onPress={() => detail.playEpisode(start.episode)}
        preferredFocus
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: spacing.lg },
});
