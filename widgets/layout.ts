import { Dimensions, useWindowDimensions } from 'react-native';

import { isTvDevice } from '../lib/device/isTvDevice';

/**
 * Whether the app runs on a television: Android TV, or a browser whose user agent names a TV platform.
 * Decided once at launch, here alone; screens read the tokens below, never the platform.
 */
export const IS_TV = isTvDevice();

/** The screen height a TV layout is drawn for; a TV browser's 1080 CSS pixels scale everything up. */
const TV_CANVAS_HEIGHT = 720;
/** How much larger than a phone's type, controls and rings are on a TV, seen from across the room. */
const TV_BOOST = 1.2;
/** The band at each edge that a television may crop (overscan): 5 %, 48 dp across a 960 dp screen. */
const TV_OVERSCAN_RATIO = 0.05;

/** The factor a TV window applies to every size; its aspect ratio set aside, so a wide browser does not grow it. */
export function tvScale(window: { width: number; height: number }): number {
  const height = Math.min(window.height, (window.width * 9) / 16);
  return TV_BOOST * Math.max(1, height / TV_CANVAS_HEIGHT);
}

/** 1 on a phone or a laptop; a television's factor, fixed at launch (a TV window does not resize). */
export const UI_SCALE = IS_TV ? tvScale(Dimensions.get('window')) : 1;

/** A size of the phone's design, as this device draws it. */
export function scaled(size: number): number {
  return size * UI_SCALE;
}

export interface SafeMargins {
  horizontal: number;
  vertical: number;
}

/** The margins that keep everything clear of a TV's cropped edges. */
export function overscanMargins(window: { width: number; height: number }): SafeMargins {
  return {
    horizontal: Math.round(window.width * TV_OVERSCAN_RATIO),
    vertical: Math.round(window.height * TV_OVERSCAN_RATIO),
  };
}

const NO_MARGINS: SafeMargins = { horizontal: 0, vertical: 0 };

/** The overscan margins on a television; none elsewhere. */
export function useSafeMargins(): SafeMargins {
  const window = useWindowDimensions();
  return IS_TV ? overscanMargins(window) : NO_MARGINS;
}

/** The width left to a screen: the window's, less a television's overscan margins. */
export function useContentWidth(): number {
  const { width } = useWindowDimensions();
  return width - 2 * useSafeMargins().horizontal;
}

/** From this window width the app lays itself out for a laptop or a television, not a phone. */
export const WIDE_LAYOUT_MIN_WIDTH = 1024;
/** Width of the navigation rail that replaces the tab bar on a wide window. */
export const NAV_RAIL_WIDTH = scaled(104);
/** Forms, dialogs and sheets never grow wider than this. */
export const FORM_MAX_WIDTH = scaled(480);
/** Rows of settings and lists of text stay this narrow at most, so the eye finds their ends. */
export const READABLE_MAX_WIDTH = scaled(720);
/**
 * The width a poster card aims at on a wide window; a phone keeps its own smaller card. A TV's is
 * narrower before scaling, so that its larger cards still make rows of five or six.
 */
export const WIDE_CARD_WIDTH = IS_TV ? scaled(132) : 168;

/** A television always has the wide layout: an Android TV's 960 dp would otherwise get the phone's. */
export function isWideWidth(width: number): boolean {
  return IS_TV || width >= WIDE_LAYOUT_MIN_WIDTH;
}

/** Whether the window is wide enough for the laptop layout; follows resizes. */
export function useWideLayout(): boolean {
  return isWideWidth(useWindowDimensions().width);
}

/** A column of at most `maxWidth`, centred in what holds it. */
export function centredColumn(maxWidth: number) {
  return { width: '100%', maxWidth, alignSelf: 'center' } as const;
}
