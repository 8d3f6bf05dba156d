import type { Category, Id } from '@kavelio/contract';

import { belongsToLanguage } from './language';

/** The backend never sends these as identifiers; they stand for no choice. */
export function isChosen(categoryId: Id | null): categoryId is Id {
  return categoryId !== null && categoryId !== '' && categoryId !== 0;
}

export interface DefaultChoice {
  category: Category;
  /** The preferred language when it picked the category; otherwise the active language stays as it is. */
  language: string | null;
}

/**
 * The category a tab opens on: the first of the preferred language when any category belongs to it,
 * else the first of the list; none for an empty list.
 */
export function defaultCategory(
  categories: readonly Category[],
  preferredLanguage: string | null,
): DefaultChoice | null {
  if (categories.length === 0) return null;
  const preferred = preferredLanguage
    ? categories.find((category) => belongsToLanguage(category, preferredLanguage))
    : undefined;
  return preferred
    ? { category: preferred, language: preferredLanguage }
    : { category: categories[0], language: null };
}
