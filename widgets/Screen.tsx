import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { centredColumn } from './layout';
import { colors, spacing } from './theme';

export interface ScreenProps {
  children?: ReactNode;
  scroll?: boolean;
  /** Applied after the frame's own layout, so it can override it. */
  style?: StyleProp<ViewStyle>;
  edges?: readonly Edge[];
  /** Offers pull-to-refresh on a scrolling frame. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** The content's widest extent, centred on a wide window (a form, a list of settings). */
  maxWidth?: number;
}

const DEFAULT_EDGES: readonly Edge[] = ['top', 'bottom'];

/** The frame of a screen: background, safe-area insets, inner spacing, optional scrolling. */
export function Screen({
  children,
  scroll = false,
  style,
  edges = DEFAULT_EDGES,
  onRefresh,
  refreshing = false,
  maxWidth,
}: ScreenProps) {
  const column = maxWidth === undefined ? null : centredColumn(maxWidth);
  return (
    <SafeAreaView role="main" edges={edges} style={styles.frame}>
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.scrollContent, column, style]}
          showsVerticalScrollIndicator={false}
          // A tap on a button while the keyboard is open presses it instead of only closing the keyboard.
          keyboardShouldPersistTaps="handled"
          refreshControl={
            onRefresh ? (
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                tintColor={colors.primary}
                colors={[colors.primary]}
              />
            ) : undefined
          }
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.content, column, style]}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  content: { flex: 1, padding: spacing.xl },
  // The last item can be scrolled well clear of the bottom edge.
  scrollContent: { padding: spacing.xl, paddingBottom: spacing.xxxl * 2 },
});
