import { EMPTY_CATALOG_GROUPS, MIN_SEARCH_QUERY_LENGTH, type CatalogGroups } from '@kavelio/contract';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { searchCatalog } from '../backend/functions';
import { SEARCH_DELAY_MS } from '../constants';
import { toLoadFailure, type LoadFailure } from '../requests/loadFailure';
import { useLatestRequest } from '../requests/useLatestRequest';
import { useRetryWhenBackOnline } from '../requests/useRetryWhenBackOnline';
import { groupSections, type GroupSection } from './groupSections';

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

/** The inputs of one run of the search: a new object for every change, so its reply can be told apart. */
interface Run {
  text: string;
  hasRealAccount: boolean;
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
 * Searches the text the viewer stopped typing for 500 ms. Every change of the text or of the account
 * makes the previous run stale: its timer is cancelled and its reply, failure and end change nothing,
 * even when the two texts are equal once trimmed.
 */
export function useCatalogSearch(hasRealAccount: boolean): CatalogSearch {
  const [run, setRun] = useState<Run>(() => ({ text: '', hasRealAccount }));
  // The run whose reply or failure has landed; the search is loading while it lags the run.
  const [landedRun, setLandedRun] = useState<Run | null>(null);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const [results, setResults] = useState<CatalogGroups>(EMPTY_CATALOG_GROUPS);
  const [searched, setSearched] = useState(false);
  const tracker = useLatestRequest();

  const begin = useCallback((next: Run) => {
    setRun(next);
    if (isTooShort(next.text)) {
      setResults(EMPTY_CATALOG_GROUPS);
      setFailure(null);
    } else if (!next.hasRealAccount) {
      // A failure already shown stays, above the sign-in prompt.
      setResults(EMPTY_CATALOG_GROUPS);
    } else {
      setFailure(null);
    }
  }, []);

  // Gaining or losing the real account starts a new run with the text still in the field.
  if (run.hasRealAccount !== hasRealAccount) begin({ text: run.text, hasRealAccount });

  const setText = useCallback((text: string) => begin({ text, hasRealAccount }), [begin, hasRealAccount]);
  const retry = useCallback(() => {
    if (asks(run)) begin({ ...run, now: true });
  }, [begin, run]);
  useRetryWhenBackOnline(failure, retry);
  const searchNow = useCallback(
    () => begin({ text: run.text, hasRealAccount, now: true }),
    [begin, run.text, hasRealAccount],
  );

  useEffect(() => {
    const current = tracker.begin();
    if (!asks(run)) return;
    const timer = setTimeout(
      () => {
        searchCatalog(run.text.trim()).then(
          (reply) => {
            if (!current.isCurrent()) return;
            setResults(reply);
            setSearched(true);
            setLandedRun(run);
          },
          (error: unknown) => {
            if (!current.isCurrent()) return;
            setFailure(toLoadFailure(error));
            setLandedRun(run);
          },
        );
      },
      run.now ? 0 : SEARCH_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [run, tracker]);

  const sections = useMemo(() => groupSections(results), [results]);
  const loading = asks(run) && landedRun !== run;
  const tooShort = isTooShort(run.text);
  const signInNeeded = !tooShort && !run.hasRealAccount;
  const settled = !loading && failure === null;
  return {
    text: run.text,
    setText,
    searchNow,
    loading,
    failureMessage: loading || failure === null ? null : SEARCH_FAILED_MESSAGE,
    failureCause: loading ? null : (failure?.cause ?? null),
    retry,
    showIdle: settled && tooShort,
    showSignIn: !loading && signInNeeded,
    showNoResults: settled && !tooShort && !signInNeeded && searched && sections.length === 0,
    sections: settled && !signInNeeded ? sections : [],
  };
}
