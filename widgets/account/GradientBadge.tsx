import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { gradients, radii } from '../theme';

/** A square or circle of the primary gradient holding an icon or initials: logo, avatar. */
export function GradientBadge({ children, round = false }: { children: ReactNode; round?: boolean }) {
  return (
    <LinearGradient
      colors={gradients.primary}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.badge, { borderRadius: round ? 32 : radii.xl }]}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  badge: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
});
