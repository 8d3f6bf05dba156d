import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SUBTITLE_SIZES, type SubtitleStyle } from '../../lib/player/playerSettings';
import { ToggleSwitch } from '../fields/ToggleSwitch';
import { colors, fontFamily, radii, spacing } from '../theme';
import { scaled } from '../layout';

/** Under the subtitle tracks: the cues' size and whether they sit on a dark background. */
export function SubtitleSettings({
  style,
  onChange,
}: {
  style: SubtitleStyle;
  onChange(style: SubtitleStyle): void;
}) {
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>Taille</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Taille des sous-titres" style={styles.sizes}>
        {SUBTITLE_SIZES.map(({ size, label }) => {
          const selected = style.size === size;
          return (
            <Pressable
              key={size}
              accessibilityRole="radio"
              accessibilityLabel={`Taille des sous-titres : ${label}`}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => onChange({ ...style, size })}
              style={[styles.size, selected && styles.sizeChosen]}
            >
              <Text style={styles.sizeLabel}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.background}>
        <Text style={styles.heading}>Fond</Text>
        <ToggleSwitch
          label="Fond des sous-titres"
          value={style.background}
          onValueChange={(background) => onChange({ ...style, background })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: spacing.md,
    gap: spacing.md,
  },
  heading: { fontFamily: fontFamily.medium, fontSize: scaled(15), color: colors.textSecondary },
  sizes: { flexDirection: 'row', gap: spacing.sm },
  size: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  sizeChosen: { borderColor: colors.primary, backgroundColor: colors.overlay },
  sizeLabel: { fontFamily: fontFamily.semiBold, fontSize: scaled(14), color: colors.textPrimary },
  background: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
