/** A text as a search compares it: without accents or case ("Côte" and "cote" match), trimmed. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('fr').trim();
}

/** The choices whose label holds the typed text, accents and case aside, in their own order. */
export function filterByLabel<T extends { label: string }>(
  choices: readonly T[],
  typed: string,
): readonly T[] {
  const wanted = foldText(typed);
  if (wanted === '') return choices;
  return choices.filter((choice) => foldText(choice.label).includes(wanted));
}
