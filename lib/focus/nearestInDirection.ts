export type Direction = 'left' | 'right' | 'up' | 'down';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** How much more a step across the direction costs than a step along it: rows and columns are kept. */
const ACROSS_WEIGHT = 2;

function overlapGap(startA: number, endA: number, startB: number, endB: number): number {
  if (endA < startB) return startB - endA;
  if (endB < startA) return startA - endB;
  return 0;
}

/**
 * The index of the box a TV remote's arrow leads to from `from`: among the boxes that lie wholly
 * beyond its edge on that side (a little overlap allowed), the nearest, where the distance across the
 * direction weighs double, so → stays on a row of cards and ↓ goes to the card below rather than the
 * nearer one beside it. -1 when there is none.
 */
export function nearestInDirection(from: Box, boxes: readonly Box[], direction: Direction): number {
  const horizontal = direction === 'left' || direction === 'right';
  let best = -1;
  let bestScore = Infinity;
  boxes.forEach((box, index) => {
    const along = horizontal
      ? direction === 'right'
        ? box.left - (from.left + from.width)
        : from.left - (box.left + box.width)
      : direction === 'down'
        ? box.top - (from.top + from.height)
        : from.top - (box.top + box.height);
    // Boxes drawn a few pixels into each other (a chip's hit band) still count as beyond.
    const slack = Math.min(horizontal ? from.width : from.height, horizontal ? box.width : box.height) / 2;
    if (along < -slack) return;
    const across = horizontal
      ? overlapGap(from.top, from.top + from.height, box.top, box.top + box.height)
      : overlapGap(from.left, from.left + from.width, box.left, box.left + box.width);
    const centreOffset = horizontal
      ? Math.abs(box.top + box.height / 2 - (from.top + from.height / 2))
      : Math.abs(box.left + box.width / 2 - (from.left + from.width / 2));
    // Between boxes in the same band the one most in line wins: the card under a chip rather than the
    // heart drawn over the card's corner, a few pixels nearer.
    const score = Math.max(0, along) + ACROSS_WEIGHT * across + centreOffset / 2;
    if (score < bestScore) {
      bestScore = score;
      best = index;
    }
  });
  return best;
}
