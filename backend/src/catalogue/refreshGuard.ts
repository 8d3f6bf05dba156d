/** Whether a refreshed snapshot may replace the one in service, judged on their item counts. */
export type RefreshVerdict = { ok: true } | { ok: false; message: string };

/**
 * A source that answers with a fraction of its catalogue (a panel's outage, a playlist cut short) must
 * not empty the app: a snapshot with fewer than half the items of the current one is kept out unless
 * the operator allows it.
 */
export function refreshVerdict(current: number, next: number, allowShrink: boolean): RefreshVerdict {
  if (next === 0 && current > 0 && !allowShrink)
    return { ok: false, message: 'le nouveau catalogue est vide' };
  if (allowShrink || next * 2 >= current) return { ok: true };
  const figures = `${next.toLocaleString('fr-FR')} éléments contre ${current.toLocaleString('fr-FR')}`;
  return {
    ok: false,
    message: `le nouveau catalogue a moins de la moitié des éléments de l’actuel (${figures})`,
  };
}
