import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import {
  clockText,
  columnMarks,
  COLUMN_WIDTH,
  dayViewStart,
  GUIDE_DAYS_AROUND,
  guideBounds,
  guideDays,
  HOUR_MS,
  type GuideDay,
  openingViewStart,
  PX_PER_MS,
  startOfDay,
} from '../../lib/guide/guideTime';
import { GuideWindows, type GridProgramme } from '../../lib/guide/guideWindows';
import type { GuideChannel } from '../../lib/live/useGuideChannels';
import { CategoryChip } from '../catalogue/CategoryChip';
import { ChannelLogo } from '../live/ChannelLogo';
import { colors, fontFamily, radii, spacing } from '../theme';
import { GuideScroller } from './guideScroller';
import { ProgrammeSheet, type SheetProgramme } from './ProgrammeSheet';
import { scaled } from '../layout';

export interface GuideGridProps {
  channels: readonly GuideChannel[];
  windows: GuideWindows;
  onWatch(channel: GuideChannel): void;
  onReplay(channel: GuideChannel, programme: GridProgramme): void;
}

export const GUIDE_ROW_HEIGHT = scaled(64);
const CHANNEL_COLUMN = scaled(132);
/** Programmes drawn beyond each edge of the view, so a sideways move shows them at once. */
const DRAWN_MARGIN_MS = 1.5 * HOUR_MS;
const NOW_TICK_MS = 30_000;
/** About the width of a day chip with its gap, to open the day bar on today. */
const DAY_CHIP_SLOT = scaled(88);

/**
 * The guide: channels down, time across in 30-minute columns, a line at now. Only the rows in view
 * are drawn, and in each only the programmes near the view; a sideways move slides what is drawn and
 * draws again only every hour travelled. Programmes are placed from a fixed instant, so drawing
 * again around a new place leaves those already drawn as they are and adds only the ones coming in.
 */
export function GuideGrid({ channels, windows, onWatch, onReplay }: GuideGridProps) {
  const [now, setNow] = useState(() => Date.now());
  const [viewWidth, setViewWidth] = useState(0);
  const spanMs = Math.max(viewWidth - CHANNEL_COLUMN, COLUMN_WIDTH) / PX_PER_MS;
  const { width: windowWidth } = useWindowDimensions();
  // The view's width is measured after the first frame; the window's stands in for it to open at now.
  const openingSpan = () => Math.max(windowWidth - CHANNEL_COLUMN, COLUMN_WIDTH) / PX_PER_MS;
  const [base, setBase] = useState(() => openingViewStart(Date.now(), openingSpan()));
  const [origin] = useState(() => guideBounds(Date.now()).first);
  // A move's new base is drawn in a transition, a slice at a time, while the wheel keeps sliding.
  const [scroller] = useState(
    () =>
      new GuideScroller(openingViewStart(Date.now(), openingSpan()), origin, (next, urgent) =>
        urgent ? setBase(next) : startTransition(() => setBase(next)),
      ),
  );
  const { slide } = scroller;
  const [sheet, setSheet] = useState<SheetProgramme | null>(null);

  useEffect(() => scroller.setSpan(spanMs), [scroller, spanMs]);

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), NOW_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // A trackpad's sideways swipe, or the wheel with Shift, moves through the hours in a browser.
  const onWheel = (event: { nativeEvent: WheelEvent; preventDefault(): void }) => {
    const { deltaX, deltaY, shiftKey } = event.nativeEvent;
    const sideways = shiftKey && deltaX === 0 ? deltaY : deltaX;
    if (Math.abs(sideways) < 1 || (!shiftKey && Math.abs(sideways) < Math.abs(deltaY))) return;
    event.preventDefault();
    scroller.moveBy(sideways / PX_PER_MS);
  };

  const drawnFrom = base - DRAWN_MARGIN_MS;
  const drawnTo = base + spanMs + DRAWN_MARGIN_MS;
  const blocks = useMemo(() => GuideWindows.blocksOf(channels.map((channel) => channel.id)), [channels]);
  const days = useMemo(() => guideDays(now), [now]);
  const shownDay = startOfDay(base + spanMs / 2);
  const onDay = useCallback(
    (day: number) => scroller.jumpTo(dayViewStart(day, Date.now(), spanMs)),
    [scroller, spanMs],
  );

  const renderRow = useCallback(
    ({ item, index }: { item: GuideChannel; index: number }) => (
      <GuideRow
        channel={item}
        block={blocks[GuideWindows.blockIndexOf(index)]}
        windows={windows}
        origin={origin}
        base={base}
        from={drawnFrom}
        to={drawnTo}
        now={now}
        slide={slide}
        onOpen={setSheet}
      />
    ),
    [blocks, windows, origin, base, drawnFrom, drawnTo, now, slide],
  );

  const nowLeft = (now - origin) * PX_PER_MS;

  return (
    <View
      style={styles.grid}
      onLayout={(event: LayoutChangeEvent) => setViewWidth(event.nativeEvent.layout.width)}
    >
      <DayBar days={days} shownDay={shownDay} onDay={onDay} />
      <Ruler
        label={days.find((day) => day.start === shownDay)?.label ?? ''}
        from={drawnFrom}
        to={drawnTo}
        origin={origin}
        slide={slide}
      />
      <View
        testID="guide-body"
        style={styles.body}
        {...scroller.pan.panHandlers}
        // Only a browser reports the wheel; the phone moves by the pan above.
        {...({ onWheel } as object)}
      >
        <FlatList
          data={channels}
          keyExtractor={(channel) => channel.id}
          renderItem={renderRow}
          getItemLayout={(_data, index) => ({
            length: GUIDE_ROW_HEIGHT,
            offset: GUIDE_ROW_HEIGHT * index,
            index,
          })}
          initialNumToRender={12}
          windowSize={3}
          maxToRenderPerBatch={6}
          extraData={renderRow}
        />
        <View pointerEvents="none" style={[styles.clip, styles.nowClip]}>
          <Animated.View
            testID="guide-now-line"
            style={[styles.nowLine, { left: nowLeft, transform: [{ translateX: slide }] }]}
          />
        </View>
      </View>
      <ProgrammeSheet
        programme={sheet}
        now={now}
        onClose={() => setSheet(null)}
        onWatch={(channel) => {
          setSheet(null);
          onWatch(channel);
        }}
        onReplay={(channel, programme) => {
          setSheet(null);
          onReplay(channel, programme);
        }}
      />
    </View>
  );
}

/** The days from a week back to a week ahead; drawn again only when the day in view changes. */
const DayBar = memo(function DayBar({
  days,
  shownDay,
  onDay,
}: {
  days: readonly GuideDay[];
  shownDay: number;
  onDay(day: number): void;
}) {
  const dayBar = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={dayBar}
      onLayout={(event) => {
        const shown = event.nativeEvent.layout.width;
        dayBar.current?.scrollTo({
          x: Math.max(0, GUIDE_DAYS_AROUND * DAY_CHIP_SLOT - shown / 2),
          animated: false,
        });
      }}
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      accessibilityLabel="Jours du guide"
      style={styles.dayBar}
      contentContainerStyle={styles.days}
    >
      {days.map((day) => (
        <CategoryChip
          key={day.start}
          label={day.label}
          active={day.start === shownDay}
          onPress={() => onDay(day.start)}
        />
      ))}
    </ScrollView>
  );
});

/** The half hours over the programmes drawn, placed from the grid's fixed instant as they are. */
const Ruler = memo(function Ruler({
  label,
  from,
  to,
  origin,
  slide,
}: {
  label: string;
  from: number;
  to: number;
  origin: number;
  slide: Animated.Value;
}) {
  return (
    <View style={styles.ruler}>
      <View style={styles.rulerCorner}>
        <Text style={styles.rulerDay}>{label}</Text>
      </View>
      <View style={styles.clip}>
        <Animated.View style={[styles.track, { transform: [{ translateX: slide }] }]}>
          {columnMarks(from, to).map((mark) => (
            <Text key={mark} style={[styles.mark, { left: (mark - origin) * PX_PER_MS }]}>
              {clockText(mark)}
            </Text>
          ))}
        </Animated.View>
      </View>
    </View>
  );
});

const NO_PROGRAMMES: readonly GridProgramme[] = [];

interface GuideRowProps {
  channel: GuideChannel;
  block: readonly string[];
  windows: GuideWindows;
  /** The fixed instant programmes are placed from. */
  origin: number;
  base: number;
  from: number;
  to: number;
  now: number;
  slide: Animated.Value;
  onOpen(programme: SheetProgramme): void;
}

const GuideRow = memo(function GuideRow({
  channel,
  block,
  windows,
  origin,
  base,
  from,
  to,
  now,
  slide,
  onOpen,
}: GuideRowProps) {
  const subscribe = useCallback(
    (listener: () => void) => windows.subscribe(block, listener),
    [windows, block],
  );
  useSyncExternalStore(subscribe, () => windows.snapshot(block));
  useEffect(() => windows.ensure(block, from, to), [windows, block, from, to]);
  const held = windows.programmes(block, channel.id, from, to);
  // A row coming into view draws its channel at once and its programmes in a transition after.
  const programmes = useDeferredValue<readonly GridProgramme[]>(held.programmes, NO_PROGRAMMES);

  return (
    <View testID="guide-row" style={styles.row}>
      <ChannelCell channel={channel} />
      <View style={styles.clip}>
        <Animated.View style={[styles.track, { transform: [{ translateX: slide }] }]}>
          {programmes.map((programme) => {
            const width = (programme.end - programme.start) * PX_PER_MS;
            // A programme begun before the view's left edge keeps its title in view there.
            const inset = Math.min(
              Math.max(0, (base - programme.start) * PX_PER_MS),
              Math.max(0, width - COLUMN_WIDTH),
            );
            return (
              <ProgrammeCell
                key={`${programme.id}|${programme.start}`}
                channel={channel}
                programme={programme}
                origin={origin}
                inset={inset}
                onAir={programme.start <= now && now < programme.end}
                onOpen={onOpen}
              />
            );
          })}
        </Animated.View>
        {held.programmes.length === 0 && held.complete ? (
          <Text style={styles.noGuide}>Aucun programme</Text>
        ) : null}
      </View>
    </View>
  );
});

const ChannelCell = memo(function ChannelCell({ channel }: { channel: GuideChannel }) {
  return (
    <View style={styles.channelCell}>
      <Text style={styles.channelNumber}>{channel.number}</Text>
      <ChannelLogo name={channel.title} uri={channel.imageUrl} size={36} />
      <Text numberOfLines={2} style={styles.channelName}>
        {channel.title}
      </Text>
    </View>
  );
});

interface ProgrammeCellProps {
  channel: GuideChannel;
  programme: GridProgramme;
  origin: number;
  inset: number;
  onAir: boolean;
  onOpen(programme: SheetProgramme): void;
}

/** A programme drawn to its length from the grid's fixed instant: the same props wherever the view is. */
const ProgrammeCell = memo(function ProgrammeCell({
  channel,
  programme,
  origin,
  inset,
  onAir,
  onOpen,
}: ProgrammeCellProps) {
  return (
    <Pressable
      testID={onAir ? 'guide-programme-on-air' : 'guide-programme'}
      accessibilityRole="button"
      accessibilityLabel={`${programme.title}, ${clockText(programme.start)} – ${clockText(programme.end)}`}
      onPress={() => onOpen({ channel, programme })}
      style={[
        styles.programme,
        onAir && styles.onAir,
        {
          left: (programme.start - origin) * PX_PER_MS,
          width: (programme.end - programme.start) * PX_PER_MS,
          paddingLeft: spacing.sm + inset,
        },
      ]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.programmeTitle}>
        {programme.title}
      </Text>
      <Text numberOfLines={1} style={styles.programmeTime}>
        {clockText(programme.start)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  grid: { flex: 1 },
  dayBar: { flexGrow: 0, flexShrink: 0 },
  days: { gap: spacing.sm, paddingBottom: spacing.sm },
  ruler: { height: scaled(28), flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.border },
  rulerCorner: { width: CHANNEL_COLUMN, justifyContent: 'center' },
  rulerDay: { fontFamily: fontFamily.semiBold, fontSize: scaled(12), color: colors.textSecondary },
  clip: { flex: 1, overflow: 'hidden' },
  track: { ...StyleSheet.absoluteFill },
  mark: {
    position: 'absolute',
    top: 6,
    paddingLeft: 4,
    fontFamily: fontFamily.medium,
    fontSize: scaled(12),
    color: colors.textMuted,
    borderLeftWidth: 1,
    borderLeftColor: colors.border,
  },
  body: { flex: 1 },
  nowClip: { position: 'absolute', top: 0, bottom: 0, left: CHANNEL_COLUMN, right: 0 },
  nowLine: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: colors.danger },
  row: {
    height: GUIDE_ROW_HEIGHT,
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  channelCell: {
    width: CHANNEL_COLUMN,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingRight: spacing.xs,
    backgroundColor: colors.background,
  },
  channelNumber: {
    width: scaled(20),
    fontFamily: fontFamily.semiBold,
    fontSize: scaled(12),
    color: colors.textMuted,
  },
  channelName: { flex: 1, fontFamily: fontFamily.semiBold, fontSize: scaled(12), color: colors.textPrimary },
  programme: {
    position: 'absolute',
    top: 4,
    bottom: 4,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  onAir: { backgroundColor: colors.surfaceHighlight, borderColor: colors.primary },
  programmeTitle: { fontFamily: fontFamily.semiBold, fontSize: scaled(13), color: colors.textPrimary },
  programmeTime: { fontFamily: fontFamily.regular, fontSize: scaled(11), color: colors.textSecondary },
  noGuide: {
    position: 'absolute',
    top: 22,
    left: spacing.md,
    fontFamily: fontFamily.regular,
    fontSize: scaled(12),
    color: colors.textMuted,
  },
});
