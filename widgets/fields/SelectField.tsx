import { useMemo, useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { filterByLabel } from '../../lib/account/foldText';

import { Icon } from '../Icon';
import { centredColumn, FORM_MAX_WIDTH, scaled } from '../layout';
import { colors, fontFamily, radii, spacing } from '../theme';
import { fieldStyles } from './fieldStyles';
import { TextField } from './TextField';

export interface SelectOption {
  label: string;
  value: string;
}

export interface SelectFieldProps {
  label: string;
  /** Shown when no choice matches the current value. */
  placeholder?: string;
  value: string | null | undefined;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  disabled?: boolean;
  /** A long list: the sheet opens with a field of this placeholder that narrows it as one types. */
  searchPlaceholder?: string;
}

/** A labelled field showing the caller's current choice; a tap opens a bottom sheet of choices. */
export function SelectField({
  label,
  placeholder = 'Sélectionner…',
  value,
  options,
  onChange,
  disabled = false,
  searchPlaceholder,
}: SelectFieldProps) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const chosen = options.find((option) => option.value === value);
  const shown = useMemo(() => filterByLabel(options, typed), [options, typed]);
  const close = () => {
    setOpen(false);
    setTyped('');
  };

  return (
    <View style={[fieldStyles.field, disabled && styles.disabled]}>
      {label ? <Text style={fieldStyles.label}>{label}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} : ${chosen ? chosen.label : placeholder}`}
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={fieldStyles.box}
      >
        <Text numberOfLines={1} style={[fieldStyles.text, styles.value, !chosen && styles.placeholder]}>
          {chosen ? chosen.label : placeholder}
        </Text>
        <Icon name="chevron-down" size={18} color={colors.textMuted} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={close}
        accessibilityLabel={label}
      >
        <KeyboardAvoidingView behavior="padding" style={styles.sheetArea}>
          {/* A sibling behind the sheet, so taps inside the sheet never reach it. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fermer la liste"
            testID="select-backdrop"
            style={styles.backdrop}
            onPress={close}
          />
          <View testID="select-sheet" style={styles.sheet}>
            <View style={styles.handle} />
            <Text style={styles.title}>{label}</Text>
            {searchPlaceholder !== undefined && options.length > 0 ? (
              <TextField
                label=""
                accessibilityLabel={searchPlaceholder}
                icon="search-outline"
                placeholder={searchPlaceholder}
                value={typed}
                onChangeText={setTyped}
                autoCapitalize="none"
                autoCorrect={false}
              />
            ) : null}
            {options.length === 0 ? (
              <Text style={styles.empty}>Aucune option disponible</Text>
            ) : shown.length === 0 ? (
              <Text style={styles.empty}>Aucun résultat pour « {typed.trim()} »</Text>
            ) : (
              <ScrollView
                accessibilityRole="radiogroup"
                accessibilityLabel={label}
                keyboardShouldPersistTaps="handled"
                style={styles.list}
              >
                {shown.map((option) => {
                  const selected = option.value === value;
                  return (
                    <Pressable
                      key={option.value}
                      accessibilityRole="radio"
                      accessibilityLabel={option.label}
                      aria-checked={selected}
                      onPress={() => {
                        onChange(option.value);
                        close();
                      }}
                      style={styles.row}
                    >
                      <Text style={[fieldStyles.text, styles.rowLabel]}>{option.label}</Text>
                      {selected ? <Icon name="checkmark" size={18} color={colors.primary} /> : null}
                    </Pressable>
                  );
                })}
              </ScrollView>
            )}
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  value: { flex: 1 },
  placeholder: { color: colors.textMuted },
  sheetArea: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.overlay },
  sheet: {
    ...centredColumn(FORM_MAX_WIDTH),
    backgroundColor: colors.backgroundElevated,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    padding: spacing.xl,
    paddingBottom: spacing.xxxl,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    marginBottom: spacing.md,
  },
  title: {
    fontFamily: fontFamily.semiBold,
    fontSize: scaled(16),
    color: colors.textPrimary,
    marginBottom: spacing.md,
  },
  list: { maxHeight: 360 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  rowLabel: { flex: 1 },
  empty: {
    fontFamily: fontFamily.regular,
    color: colors.textMuted,
    textAlign: 'center',
    padding: spacing.lg,
  },
});
