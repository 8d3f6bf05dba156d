import { CallableError, type Access, type HandlersOf } from '../core/callable';
import { MAX_SEARCH_WORDS, SEARCH_RESULTS_PER_KIND } from '../limits';
import type { CatalogueSearch } from '../search/catalogueSearch';
import { foldedWords, foldText } from '../search/searchText';

const SEARCH: Access = {
  signIn: 'Vous devez être connecté pour rechercher.',
  realAccount: 'Créez un compte ou connectez-vous pour rechercher.',
};

/** `searchCatalog`, for real accounts only, answered from the index. */
export function createSearchFunctions(index: CatalogueSearch): HandlersOf<'searchCatalog'> {
  return {
    searchCatalog: {
      access: SEARCH,
      run({ query }) {
        // The words are counted as the index folds them, which only the backend knows.
        if (foldedWords(foldText(query)).length > MAX_SEARCH_WORDS) {
          throw new CallableError(
            'INVALID_ARGUMENT',
            `La recherche ne peut compter plus de ${MAX_SEARCH_WORDS} mots.`,
          );
        }
        return index.search(query, SEARCH_RESULTS_PER_KIND);
      },
    },
  };
}
