import { MIN_SEARCH_QUERY_LENGTH, type FunctionName } from '@kavelio/contract';
import { readFields, requireUid } from '../catalogue/requestFields';
import { CallableError, type Handler } from '../core/callable';
import { MAX_SEARCH_QUERY_LENGTH, MAX_SEARCH_WORDS, SEARCH_RESULTS_PER_KIND } from '../limits';
import type { CatalogueSearch } from '../search/catalogueSearch';
import { foldedWords, foldText } from '../search/searchText';

const SIGN_IN_NEEDED = 'Vous devez être connecté pour rechercher.';
const REAL_ACCOUNT_NEEDED = 'Créez un compte ou connectez-vous pour rechercher.';

function invalid(message: string): CallableError {
  return new CallableError('INVALID_ARGUMENT', message);
}

/** The trimmed query text of a request, within its bounds. */
function readQuery(data: unknown): string {
  const value = readFields(data).query;
  if (typeof value !== 'string') throw invalid('Le texte de la recherche est attendu.');
  const query = value.trim();
  if (query.length < MIN_SEARCH_QUERY_LENGTH)
    throw invalid(`Tapez au moins ${MIN_SEARCH_QUERY_LENGTH} caractères.`);
  if (query.length > MAX_SEARCH_QUERY_LENGTH)
    throw invalid(`La recherche ne peut dépasser ${MAX_SEARCH_QUERY_LENGTH} caractères.`);
  if (foldedWords(foldText(query)).length > MAX_SEARCH_WORDS)
    throw invalid(`La recherche ne peut compter plus de ${MAX_SEARCH_WORDS} mots.`);
  return query;
}

/** `searchCatalog`, for real accounts only, answered from the index. */
export function createSearchFunctions(index: CatalogueSearch): Partial<Record<FunctionName, Handler>> {
  return {
    searchCatalog(data, caller) {
      requireUid(caller, SIGN_IN_NEEDED);
      if (caller.anonymous) throw new CallableError('PERMISSION_DENIED', REAL_ACCOUNT_NEEDED);
      return index.search(readQuery(data), SEARCH_RESULTS_PER_KIND);
    },
  };
}
