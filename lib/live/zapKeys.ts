/** What a key does on the live player, if anything: the channel below or above, or a digit of a number. */
export type ZapKey = { step: number } | { digit: string } | null;

export function zapKeyOf(key: string): ZapKey {
  switch (key) {
    case 'ArrowDown':
    case 'PageDown':
      return { step: 1 };
    case 'ArrowUp':
    case 'PageUp':
      return { step: -1 };
    default:
      return /^[0-9]$/.test(key) ? { digit: key } : null;
  }
}
