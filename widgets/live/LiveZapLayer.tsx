import { useMemo, type ReactNode } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { ZAP_SWIPE_MIN_PX } from '../../lib/constants';
import type { LiveZapping } from '../../lib/live/useLiveZapping';
import { formatTime } from '../../lib/player/formatTime';
import { TrackMenu } from '../player/TrackMenu';
import { SmallButton } from '../player/SmallButton';
import { colors, fontFamily, radii, spacing } from '../theme';
import { scaled } from '../layout';

/** A swipe is vertical when it travels this many times further up or down than sideways. */
const VERTICAL_RATIO = 2;

/**
 * Around the live player: a vertical swipe changes channel (up for the next, down for the one
 * before), taken from the surface only once the finger has clearly moved up or down, so taps still
 * reach the controls.
 */
export function LiveSwipeArea({ zapping, children }: { zapping: LiveZapping; children: ReactNode }) {
  const { zapBy } = zapping;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          Math.abs(gesture.dy) > ZAP_SWIPE_MIN_PX / 2 &&
          Math.abs(gesture.dy) > VERTICAL_RATIO * Math.abs(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          if (Math.abs(gesture.dy) >= ZAP_SWIPE_MIN_PX) zapBy(gesture.dy < 0 ? 1 : -1);
        },
      }),
    [zapBy],
  );
  return (
    <View style={StyleSheet.absoluteFill} {...responder.panHandlers}>
      {children}
    </View>
  );
}

/** The live channel's buttons in the player's bottom bar: the channel before, and the channel list. */
export function LiveActions({ zapping }: { zapping: LiveZapping }) {
  return (
    <>
      {zapping.previous ? (
        <SmallButton label="Chaîne précédente" icon="arrow-undo-outline" onPress={zapping.backToPrevious} />
      ) : null}
      {zapping.lineup.length > 1 ? (
        <SmallButton label="Liste des chaînes" icon="list" onPress={zapping.openList} />
      ) : null}
    </>
  );
}

/** The category's channels over the picture; choosing one zaps to it without leaving the player. */
export function ChannelListMenu({ zapping }: { zapping: LiveZapping }) {
  const rows = useMemo(
    () => zapping.lineup.map((channel) => ({ id: channel.id, name: `${channel.number}. ${channel.title}` })),
    [zapping.lineup],
  );
  return (
    <TrackMenu
      visible={zapping.listOpen}
      title="Chaînes"
      tracks={rows}
      selectedId={zapping.current?.id ?? null}
      onSelect={(id) => {
        const channel = zapping.lineup.find((entry) => entry.id === id);
        if (channel) zapping.zapTo(channel);
        else zapping.closeList();
      }}
      onClose={zapping.closeList}
    />
  );
}

/** Over a channel played behind live: how far behind, and "Retour au direct". */
export function BehindLiveBar({
  lagMs,
  onBackToLive,
  bottom,
}: {
  lagMs: number;
  onBackToLive(): void;
  bottom: number;
}) {
  return (
    <View style={[styles.behind, { bottom }]}>
      <Text style={styles.behindText}>{`En différé de ${formatTime(lagMs)}`}</Text>
      <Pressable accessibilityRole="button" onPress={onBackToLive} style={styles.backToLive}>
        <View style={styles.liveDot} />
        <Text style={styles.backToLiveLabel}>Retour au direct</Text>
      </Pressable>
    </View>
  );
}

/** The digits of a channel number being typed, until it is taken. */
export function TypedChannelNumber({ digits, top }: { digits: string; top: number }) {
  if (digits === '') return null;
  return (
    <View
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      accessibilityLabel={`Chaîne ${digits}`}
      style={[styles.number, { top }]}
    >
      <Text style={styles.digits}>{digits}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  number: {
    position: 'absolute',
    right: spacing.xl,
    minWidth: 72,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    borderRadius: radii.md,
    backgroundColor: colors.overlay,
  },
  digits: { fontFamily: fontFamily.bold, fontSize: scaled(32), color: colors.textPrimary },
  behind: {
    position: 'absolute',
    left: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.xs,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    borderRadius: radii.pill,
    backgroundColor: colors.overlay,
  },
  behindText: { fontFamily: fontFamily.medium, fontSize: scaled(14), color: colors.textPrimary },
  backToLive: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 36,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: colors.dangerStrong,
  },
  liveDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.textPrimary },
  backToLiveLabel: { fontFamily: fontFamily.semiBold, fontSize: scaled(13), color: colors.textPrimary },
});
