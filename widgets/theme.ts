/**
 * The app's one dark theme. Every colour, spacing, radius and type face comes from here. Sizes are the
 * phone's, grown by the layout's scale on a television (1 everywhere else).
 */
import { IS_TV, scaled } from './layout';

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
  xs: scaled(4),
  sm: scaled(8),
  md: scaled(12),
  lg: scaled(16),
  xl: scaled(20),
  xxl: scaled(24),
  xxxl: scaled(32),
} as const;

export const radii = {
  sm: scaled(8),
  md: scaled(12),
  lg: scaled(16),
  xl: scaled(22),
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

function textStyle(face: string, size: number, lineHeight: number) {
  return { fontFamily: face, fontSize: scaled(size), lineHeight: scaled(lineHeight) };
}

export const typography = {
  h1: textStyle(fontFamily.bold, 28, 34),
  h2: textStyle(fontFamily.bold, 22, 28),
  h3: textStyle(fontFamily.semiBold, 18, 24),
  body: textStyle(fontFamily.regular, 15, 22),
  bodyMedium: textStyle(fontFamily.medium, 15, 22),
  caption: textStyle(fontFamily.regular, 13, 18),
  small: textStyle(fontFamily.medium, 11, 14),
} as const;

/** The smallest hit area of a control, however small its drawing. */
export const MIN_TOUCH_TARGET = scaled(44);

/**
 * A one-line text link of size 13 grown to a fingertip's height by padding, which negative margins give
 * back to the layout around it.
 */
export const textLinkHitArea = { paddingVertical: scaled(14), marginVertical: scaled(-14) } as const;

/**
 * The ring around the control that the keyboard or the remote is on. On a television, where it is the
 * only pointer the viewer has, it is thicker and light, to stand out on the blue of a chosen chip as on
 * a poster, and drawn inside the control's edge (`inside`), so that a row that scrolls sideways cannot
 * clip it; a control whose content reaches its edge keeps `room` free around it.
 */
export const focusRing = IS_TV
  ? ({
      color: colors.textPrimary,
      width: scaled(4),
      offset: 0,
      radius: radii.lg,
      inside: true,
      room: scaled(6),
    } as const)
  : ({ color: colors.primaryLight, width: 3, offset: 2, radius: radii.sm, inside: false, room: 0 } as const);

/** Translucent backgrounds of the error and success banners (`danger` and `success` at 12 %). */
export const tints = {
  error: 'rgba(255,77,109,0.12)',
  success: 'rgba(34,197,94,0.12)',
} as const;
