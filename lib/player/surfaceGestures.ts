/** The third of the picture a tap falls in: the left seeks back, the right forward, the middle neither. */
export function sideOfTap(x: number, width: number): 'back' | 'forward' | null {
  if (!Number.isFinite(x) || !(width > 0)) return null;
  if (x < width / 3) return 'back';
  if (x > (2 * width) / 3) return 'forward';
  return null;
}

/** "0,5×", "1×", "2×": a speed as the menu names it, in French notation. */
export function speedLabel(speed: number): string {
  return `${String(speed).replace('.', ',')}×`;
}
