import type { EpisodeItem } from '@kavelio/contract';
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { episodeTitle } from '../../lib/catalogue/records';
import { ListRow, RowIconBadge } from '../rows/ListRow';
import { colors, fontFamily } from '../theme';
import { scaled } from '../layout';

export interface EpisodeRowProps {
  episode: EpisodeItem;
  onPress(episode: EpisodeItem): void;
}

/** One episode: a play badge and "{number}. {label}" on a single line. */
export const EpisodeRow = memo(function EpisodeRow({ episode, onPress }: EpisodeRowProps) {
  const text = `${episode.episode_num}. ${episodeTitle(episode)}`;
  return (
    <ListRow
      leading={<RowIconBadge name="play" size={16} color={colors.primaryLight} />}
      action={{ label: `Regarder ${text}`, onPress: () => onPress(episode) }}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
        {text}
      </Text>
    </ListRow>
  );
});

const styles = StyleSheet.create({
  label: { fontFamily: fontFamily.medium, fontSize: scaled(15), color: colors.textPrimary },
});
