import { isWideWidth, NAV_RAIL_WIDTH, WIDE_CARD_WIDTH } from '../layout';
import { spacing } from '../theme';
import { CARD_WIDTH } from './MediaCard';

/** A phone's grid: three cards to a row. */
const MIN_COLUMNS = 3;

export interface GridLayout {
  columns: number;
  cardWidth: number;
  /** Side padding of the grid, equal to half the gap between two cards. */
  gutter: number;
}

/**
 * The catalogue grid for the width a screen has (the window's, less a TV's margins): as many cards of the target width as the row holds (three at
 * least), spaced evenly, so that the gap at each edge equals the gap between two cards. A wide window
 * loses the navigation rail's width and aims at larger cards.
 */
export function gridLayout(screenWidth: number): GridLayout {
  const wide = isWideWidth(screenWidth);
  const width = wide ? screenWidth - NAV_RAIL_WIDTH : screenWidth;
  const cardWidth = wide ? WIDE_CARD_WIDTH : CARD_WIDTH;
  const columns = Math.max(MIN_COLUMNS, Math.floor(width / (cardWidth + 2 * spacing.lg)));
  const gutter = Math.max(0, (width - columns * cardWidth) / (2 * (columns + 1)));
  return { columns, cardWidth, gutter };
}
