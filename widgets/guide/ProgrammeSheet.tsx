import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GridProgramme } from '../../lib/guide/guideWindows';
import { timeRangeText } from '../../lib/guide/guideTime';
import { programmeOffer } from '../../lib/live/archive';
import type { GuideChannel } from '../../lib/live/useGuideChannels';
import { Button } from '../Button';
import { colors, fontFamily, radii, spacing, typography } from '../theme';
import { scaled } from '../layout';
import { ProgrammeDescription } from './ProgrammeDescription';

export interface SheetProgramme {
  channel: GuideChannel;
  programme: GridProgramme;
}

export interface ProgrammeSheetProps {
  programme: SheetProgramme | null;
  now: number;
  onClose(): void;
  onWatch(channel: GuideChannel): void;
  onReplay(channel: GuideChannel, programme: GridProgramme): void;
}

/** A programme of the guide: its title, time and description, with "Regarder" on air or "Revoir" from the archive. */
export function ProgrammeSheet({ programme, now, onClose, onWatch, onReplay }: ProgrammeSheetProps) {
  const insets = useSafeAreaInsets();
  const shown = programme;
  const offer = shown ? programmeOffer(shown.programme, shown.channel.archiveMs, now) : null;
  return (
    <Modal visible={shown !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.frame}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          onPress={onClose}
        />
        {shown ? (
          <View
            testID="programme-sheet"
            aria-modal
            style={[styles.sheet, { paddingBottom: insets.bottom + spacing.xl }]}
          >
            <Text style={styles.channel}>{`${shown.channel.number}. ${shown.channel.title}`}</Text>
            <Text accessibilityRole="header" style={styles.title}>
              {shown.programme.title}
            </Text>
            <Text style={styles.time}>{timeRangeText(shown.programme.start, shown.programme.end)}</Text>
            <ProgrammeDescription
              key={`${shown.channel.id}|${shown.programme.start}`}
              channelId={shown.channel.id}
              programme={shown.programme}
            />
            {offer === 'live' ? <Button label="Regarder" onPress={() => onWatch(shown.channel)} /> : null}
            {offer === 'replay' ? (
              <Button label="Revoir" onPress={() => onReplay(shown.channel, shown.programme)} />
            ) : null}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  sheet: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    gap: spacing.sm,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    backgroundColor: colors.backgroundElevated,
  },
  channel: { fontFamily: fontFamily.medium, fontSize: scaled(13), color: colors.textMuted },
  title: { ...typography.h3, color: colors.textPrimary },
  time: { fontFamily: fontFamily.semiBold, fontSize: scaled(14), color: colors.primaryLight },
});
