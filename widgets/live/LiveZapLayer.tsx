import { useMemo, type ReactNode } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';

import { ZAP_SWIPE_MIN_PX } from '../../lib/constants';
import type { LiveZapping } from '../../lib/live/useLiveZapping';
import { TrackMenu } from '../player/TrackMenu';
import { SmallButton } from '../player/SmallButton';
import { colors, fontFamily, radii, spacing } from '../theme';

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
  digits: { fontFamily: fontFamily.bold, fontSize: 32, color: colors.textPrimary },
});
