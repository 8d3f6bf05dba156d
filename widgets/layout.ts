import { useWindowDimensions } from 'react-native';

/** From this window width the app lays itself out for a laptop or a television, not a phone. */
export const WIDE_LAYOUT_MIN_WIDTH = 1024;
/** Width of the navigation rail that replaces the tab bar on a wide window. */
export const NAV_RAIL_WIDTH = 104;
/** Forms, dialogs and sheets never grow wider than this. */
export const FORM_MAX_WIDTH = 480;
/** Rows of settings and lists of text stay this narrow at most, so the eye finds their ends. */
export const READABLE_MAX_WIDTH = 720;
/** The width a poster card aims at on a wide window; a phone keeps its own smaller card. */
export const WIDE_CARD_WIDTH = 168;

export function isWideWidth(width: number): boolean {
  return width >= WIDE_LAYOUT_MIN_WIDTH;
}

/** Whether the window is wide enough for the laptop layout; follows resizes. */
export function useWideLayout(): boolean {
  return isWideWidth(useWindowDimensions().width);
}

/** A column of at most `maxWidth`, centred in what holds it. */
export function centredColumn(maxWidth: number) {
  return { width: '100%', maxWidth, alignSelf: 'center' } as const;
}
