import { StyleSheet, View } from 'react-native';

import { ChannelGuideLines } from '../guide/ChannelGuideLines';
import { colors, radii, spacing } from '../theme';

/** Under a live channel's title: the programme on air, its bar and the next one. */
export function LiveNowNext({ channelId, top, left }: { channelId: string; top: number; left: number }) {
  return (
    <View pointerEvents="none" style={[styles.frame, { top, left }]}>
      <ChannelGuideLines channelId={channelId} lines={1} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    width: 260,
    maxWidth: '70%',
    padding: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.overlay,
  },
});
