import { describe, expect, it } from 'vitest';
import { refreshVerdict } from './refreshGuard';

describe('refreshVerdict', () => {
  it.each([
    [1000, 500, false, true],
    [1000, 499, false, false],
    [1000, 0, false, false],
    [1000, 5000, false, true],
    [0, 0, false, true],
    [1000, 0, true, true],
    [1000, 10, true, true],
  ])('from %i items to %i (shrink allowed: %s) swaps: %s', (current, next, allowShrink, ok) => {
    expect(refreshVerdict(current, next, allowShrink).ok).toBe(ok);
  });

  it('says why, in French, with both counts', () => {
    const verdict = refreshVerdict(12_000, 3_000, false);
    expect(verdict.ok ? '' : verdict.message).toMatch(
      /^le nouveau catalogue a moins de la moitié des éléments de l’actuel \(3\s000 éléments contre 12\s000\)$/,
    );
  });
});
