/** Minutes and seconds of a position in milliseconds ("62:05"); no hours field, "0:00" for nothing. */
export function formatTime(milliseconds: number): string {
  if (!Number.isFinite(milliseconds) || milliseconds <= 0) return '0:00';
  const seconds = Math.floor(milliseconds / 1000);
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Where a touch lies along a bar, from 0 (left end) to 1 (right end). */
export function fractionAlong(offset: number, width: number): number {
  const fraction = offset / (width > 0 ? width : 1);
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}
