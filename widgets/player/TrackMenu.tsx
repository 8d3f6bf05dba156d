import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../Icon';
import { colors, fontFamily, radii, spacing, typography } from '../theme';
import type { MediaTrack, TrackId } from './nativeVideoTypes';

export interface TrackMenuProps {
  visible: boolean;
  title: string;
  tracks: MediaTrack[];
  selectedId: TrackId | null;
  onSelect(id: TrackId): void;
  onClose(): void;
}

/** A bottom sheet listing the tracks of one kind; the chosen one carries a checkmark. */
export function TrackMenu({ visible, title, tracks, selectedId, onSelect, onClose }: TrackMenuProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.frame}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Fermer le menu"
          onPress={onClose}
        />
        <View accessibilityRole="menu" style={[styles.sheet, { paddingBottom: insets.bottom + spacing.lg }]}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {tracks.map((track, index) => {
            const selected = track.id === selectedId;
            return (
              <Pressable
                key={String(track.id)}
                testID={`track-${String(track.id)}`}
                accessibilityRole="menuitem"
                accessibilityLabel={track.name}
                accessibilityState={{ selected }}
                onPress={() => onSelect(track.id)}
                style={[styles.row, index > 0 && styles.separated]}
              >
                <Text numberOfLines={1} style={styles.name}>
                  {track.name}
                </Text>
                {selected ? <Icon name="checkmark" size={20} color={colors.primary} /> : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  sheet: {
    backgroundColor: colors.backgroundElevated,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
  },
  title: { ...typography.h3, color: colors.textPrimary, marginBottom: spacing.sm },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  name: { fontFamily: fontFamily.medium, fontSize: 15, color: colors.textPrimary, flexShrink: 1 },
});
