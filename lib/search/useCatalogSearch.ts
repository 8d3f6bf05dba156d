import { EMPTY_CATALOG_GROUPS, MIN_SEARCH_QUERY_LENGTH } from '@kavelio/contract';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useAuth } from '../auth/context';
import { searchCatalog } from '../backend/functions';
import { SEARCH_DELAY_MS } from '../constants';
import { accountKey } from '../query/accountKey';
import { useQueryFailure } from '../query/useQueryFailure';
import { toLoadFailure, type LoadFailure } from '../requests/loadFailure';
import { useRetryWhenBackOnline } from '../requests/useRetryWhenBackOnline';
import { groupSections, type GroupSection } from './groupSections';
import { queryOptions } from '../query/queryClient';
import { useQuery, useQueryClient } from '../query/useQuery';

export const SEARCH_FAILED_MESSAGE = 'La recherche a échoué. Vérifiez votre connexion et réessayez.';

/** What the search screen shows; more than one part shows only for a failure above the sign-in prompt. */
export interface CatalogSearch {
  text: string;
  setText(text: string): void;
  /** Enter in the field: searches at once instead of after the typing pause. */
  searchNow(): void;
  loading: boolean;
  failureMessage: string | null;
  /** Why the search failed, in French, while `failureMessage` is set. */
  failureCause: string | null;
  /** Sends the same text again at once; it also runs by itself once the backend is back. */
  retry(): void;
  showIdle: boolean;
  showSignIn: boolean;
  showNoResults: boolean;
  sections: GroupSection[];
}

/** The inputs of one run of the search: a new object for every change, so its pause can be told apart. */
interface Run {
  text: string;
  hasRealAccount: boolean;
  /** The account it searches for: its replies are that account's. */
  uid: string | null;
  /** Sent without the typing pause: Enter in the field, or a retry of a failed search. */
  now?: boolean;
}

function isTooShort(text: string): boolean {
  return text.trim().length < MIN_SEARCH_QUERY_LENGTH;
}

function asks(run: Run): boolean {
  return !isTooShort(run.text) && run.hasRealAccount;
}

/**
 * The results for one text as typed: a text that differs only by its spaces is a search of its own,
 * so a reply to the text before it never stands for it.
 */
export function searchQuery(uid: string | null, text: string) {
  return queryOptions({
    queryKey: [...accountKey(uid), 'search', text] as const,
    queryFn: () => searchCatalog(text.trim()),
  });
}

/**
 * Searches the text the viewer stopped typing for 500 ms. Every change of the text or of the account
 * starts a new run: its typing pause starts again, and only the reply to its own text is shown.
 */
export function useCatalogSearch(hasRealAccount: boolean): CatalogSearch {
  const client = useQueryClient();
  const uid = useAuth().user?.uid ?? null;
  const [run, setRun] = useState<Run>(() => ({ text: '', hasRealAccount, uid }));
  // The run whose typing pause is over: its search goes out.
  const [due, setDue] = useState<Run | null>(null);
  // A failure shown when the real account was lost stays above the sign-in prompt.
  const [carried, setCarried] = useState<LoadFailure | null>(null);

  const begin = useCallback((next: Run) => {
    setRun(next);
    if (isTooShort(next.text) || next.hasRealAccount) setCarried(null);
  }, []);

  // Gaining or losing the real account starts a new run with the text still in the field.
  if (run.hasRealAccount !== hasRealAccount || run.uid !== uid) {
    const last = client.getQueryState(searchQuery(run.uid, run.text).queryKey);
    if (!hasRealAccount && asks(run) && last?.status === 'error') setCarried(toLoadFailure(last.error));
    begin({ text: run.text, hasRealAccount, uid });
  }

  const searching = asks(run) && due === run;
  const read = useQuery({ ...searchQuery(run.uid, run.text), enabled: searching });
  const readFailure = useQueryFailure(read);
  const failed = searching && read.isError ? readFailure : null;

  const setText = useCallback(
    (text: string) => begin({ text, hasRealAccount, uid }),
    [begin, hasRealAccount, uid],
  );
  const { refetch } = read;
  const retry = useCallback(() => {
    if (searching) void refetch();
  }, [searching, refetch]);
  useRetryWhenBackOnline(failed, retry);
  const searchNow = useCallback(
    () => begin({ text: run.text, hasRealAccount, uid, now: true }),
    [begin, run.text, hasRealAccount, uid],
  );

  useEffect(() => {
    if (!asks(run)) return;
    const timer = setTimeout(() => setDue(run), run.now ? 0 : SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [run]);

  const results = searching && read.isSuccess ? read.data : EMPTY_CATALOG_GROUPS;
  const sections = useMemo(() => groupSections(results), [results]);
  const loading = asks(run) && (!searching || read.isPending || read.isFetching);
  const tooShort = isTooShort(run.text);
  const signInNeeded = !tooShort && !run.hasRealAccount;
  const failure = loading ? null : signInNeeded ? carried : failed;
  const settled = !loading && failure === null;
  return {
    text: run.text,
    setText,
    searchNow,
    loading,
    failureMessage: failure === null ? null : SEARCH_FAILED_MESSAGE,
    failureCause: failure?.cause ?? null,
    retry,
    showIdle: settled && tooShort,
    showSignIn: !loading && signInNeeded,
    showNoResults:
      settled && !tooShort && !signInNeeded && searching && read.isSuccess && sections.length === 0,
    sections: settled && !signInNeeded ? sections : [],
  };
}
