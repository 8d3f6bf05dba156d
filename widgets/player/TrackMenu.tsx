import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../Icon';
import { centredColumn, FORM_MAX_WIDTH, scaled } from '../layout';
import { colors, fontFamily, radii, spacing, typography } from '../theme';
import type { MediaTrack, TrackId } from './nativeVideoTypes';

export interface TrackMenuProps {
  visible: boolean;
  title: string;
  tracks: MediaTrack[];
  selectedId: TrackId | null;
  onSelect(id: TrackId): void;
  onClose(): void;
  /** A first row that chooses no track, checked while none is chosen ("Désactivés"). */
  offRow?: { label: string; onSelect(): void };
  /** Settings drawn under the rows. */
  children?: ReactNode;
}

function Row({
  label,
  selected,
  separated,
  testID,
  onPress,
}: {
  label: string;
  selected: boolean;
  separated: boolean;
  testID: string;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.row, separated && styles.separated]}
    >
      <Text numberOfLines={1} style={styles.name}>
        {label}
      </Text>
      {selected ? <Icon name="checkmark" size={20} color={colors.primary} /> : null}
    </Pressable>
  );
}

/** A bottom sheet listing the tracks of one kind; the chosen one carries a checkmark. */
export function TrackMenu({
  visible,
  title,
  tracks,
  selectedId,
  onSelect,
  onClose,
  offRow,
  children,
}: TrackMenuProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={title}
    >
      <View style={styles.frame}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Fermer le menu"
          onPress={onClose}
        />
        <View testID="track-menu" style={[styles.sheet, { paddingBottom: insets.bottom + spacing.lg }]}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <ScrollView style={styles.rows} bounces={false}>
            <View accessibilityRole="radiogroup" accessibilityLabel={title}>
              {offRow ? (
                <Row
                  testID="track-off"
                  label={offRow.label}
                  selected={selectedId === null}
                  separated={false}
                  onPress={offRow.onSelect}
                />
              ) : null}
              {tracks.map((track, index) => (
                <Row
                  key={String(track.id)}
                  testID={`track-${String(track.id)}`}
                  label={track.name}
                  selected={track.id === selectedId}
                  separated={index > 0 || offRow !== undefined}
                  onPress={() => onSelect(track.id)}
                />
              ))}
            </View>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  sheet: {
    ...centredColumn(FORM_MAX_WIDTH),
    maxHeight: '80%',
    backgroundColor: colors.backgroundElevated,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
  },
  rows: { flexGrow: 0 },
  title: { ...typography.h3, color: colors.textPrimary, marginBottom: spacing.sm },
  row: {
    minHeight: scaled(52),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  name: { fontFamily: fontFamily.medium, fontSize: scaled(15), color: colors.textPrimary, flexShrink: 1 },
});
