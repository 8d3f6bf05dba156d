/** The app's one dark theme. Every colour, spacing, radius and type face comes from here. */

export const colors = {
  background: '#03050B',
  backgroundElevated: '#080C16',
  surface: '#0E1526',
  surfaceAlt: '#141D33',
  surfaceHighlight: '#1A2440',
  border: '#1E2A44',
  borderLight: '#2A3855',
  // Dark enough for `textPrimary` on it (4.5:1, the active chip and "Suivant"), light enough on the background.
  primary: '#2B61E8',
  primaryDark: '#15224D',
  primaryLight: '#6C9BFF',
  accent: '#00D1FF',
  textPrimary: '#E9EEFB',
  textSecondary: '#93A2C7',
  // The dimmest text still readable (4.5:1) on `surfaceAlt`, the lightest shade it is drawn on.
  textMuted: '#7685A8',
  success: '#22C55E',
  danger: '#FF4D6D',
  // The fill of destructive buttons: `danger` itself is too light under a `textPrimary` label.
  dangerStrong: '#BA3850',
  warning: '#FFB020',
  overlay: 'rgba(2,4,10,0.72)',
  shadow: 'rgba(0,0,0,0.45)',
} as const;

/** Colour stops, first to last. The `primary` gradient always runs from (0, 0) to (1, 1). */
export const gradients = {
  primary: [colors.primaryDark, colors.primary, colors.accent],
  surface: [colors.surfaceAlt, colors.background],
  fade: ['transparent', colors.background],
  hero: ['rgba(3,5,11,0)', 'rgba(3,5,11,0.85)', colors.background],
} as const;

/**
 * Where the `primary` gradient's stops sit on a primary button. The label sits in the middle of the
 * diagonal: with `primary` at 80 % it stays over `primaryDark` to `primary` (4.5:1 or more under
 * `textPrimary`), where evenly spread stops put its end over the light `accent` (under 3:1).
 */
export const primaryButtonLocations = [0, 0.8, 1] as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const radii = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 22,
  // A fixed large value rather than half a height, so any control height gets round ends.
  pill: 999,
} as const;

/** The four Inter faces the root layout loads before anything is shown. */
export const fontFamily = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;

export const typography = {
  h1: { fontFamily: fontFamily.bold, fontSize: 28, lineHeight: 34 },
  h2: { fontFamily: fontFamily.bold, fontSize: 22, lineHeight: 28 },
  h3: { fontFamily: fontFamily.semiBold, fontSize: 18, lineHeight: 24 },
  body: { fontFamily: fontFamily.regular, fontSize: 15, lineHeight: 22 },
  bodyMedium: { fontFamily: fontFamily.medium, fontSize: 15, lineHeight: 22 },
  caption: { fontFamily: fontFamily.regular, fontSize: 13, lineHeight: 18 },
  small: { fontFamily: fontFamily.medium, fontSize: 11, lineHeight: 14 },
} as const;

/** The smallest hit area of a control, however small its drawing. */
export const MIN_TOUCH_TARGET = 44;

/**
 * A one-line text link of size 13 grown to a fingertip's height by padding, which negative margins give
 * back to the layout around it.
 */
export const textLinkHitArea = { paddingVertical: 14, marginVertical: -14 } as const;

/** Translucent backgrounds of the error and success banners (`danger` and `success` at 12 %). */
export const tints = {
  error: 'rgba(255,77,109,0.12)',
  success: 'rgba(34,197,94,0.12)',
} as const;
