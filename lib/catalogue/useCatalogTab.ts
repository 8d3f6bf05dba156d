import type { Category, Id, ItemKey, SeriesItem, StreamItem } from '@kavelio/contract';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAuth } from '../auth/context';
import {
  getSeriesCategories,
  getSeriesList,
  getVodCategories,
  getVodStreams,
  type ListPage,
} from '../backend/functions';
import { PAGE_SIZE } from '../constants';
import { toLoadFailure, type LoadFailure } from '../requests/loadFailure';
import { useLatestRequest } from '../requests/useLatestRequest';
import { useRetryWhenBackOnline } from '../requests/useRetryWhenBackOnline';
import { defaultCategory, isChosen } from './categoryChoice';
import { FIRST_PAGE, pageAfter, readPage } from './entryPages';
import { preferredOrDeviceLanguage } from './deviceLanguage';
import { toggleFavorite } from './favorites';
import { belongsToLanguage } from './language';
import { openFilmPage, openMovie, openSeries } from './openItem';
import { loadRecentFilms, loadRecentSeries } from './recentRow';
import { idText, movieKey, seriesKey, sortFilmsByAdded, sortSeriesByRelease } from './records';
import { takePrefetchedCategories, takePrefetchedFilms } from './startupPrefetch';
import { recentCardExtras } from './watchProgress';

/** Icon font names of the tab's empty states. */
export type CatalogTabIcon = 'film-outline' | 'albums-outline' | 'tv-outline';

export interface CatalogTabTexts {
  title: string;
  /** Shown under "Connexion impossible" when the categories cannot be loaded. */
  failureMessage: string;
  /** Shown under "Connexion impossible" when the chosen category's entries cannot be loaded. */
  entriesFailureMessage: string;
  noCategories: { icon: CatalogTabIcon; title: string };
  emptyCategory: { icon: CatalogTabIcon; title: string };
}

/** Films and series both carry their display name in `name`. */
type CatalogEntry = Pick<StreamItem | SeriesItem, 'name'>;

/** What sets a catalogue tab apart: where its entries come from, their order, and how one opens. */
export interface CatalogTabConfig<T> {
  texts: CatalogTabTexts;
  loadCategories(): Promise<Category[]>;
  /** One page of a category's entries, in the order the grid shows them. */
  loadEntries(categoryId: Id, page: ListPage): Promise<T[]>;
  loadRecent(): Promise<T[]>;
  /** A reply already on its way since the launch, for the first load of this account; taken once. */
  takeStartCategories?(uid: string | null): Promise<Category[]> | null;
  /** The first page (`FIRST_PAGE`) of a category, already asked for at launch. */
  takeStartEntries?(uid: string | null, categoryId: Id): Promise<T[]> | null;
  /** Applied within each page as it lands, never across pages already drawn. */
  sortEntries(list: readonly T[]): T[];
  /** Identity of the entry in the grid and the recent row. */
  entryId(entry: T): string;
  entryImage(entry: T): string;
  favoriteKey(entry: T): ItemKey;
  open(entry: T): void;
  /** The entry's own page, when the kind has one (a film's "Fiche du film"). */
  openInfo?(entry: T): void;
}

export const FILMS_TAB: CatalogTabConfig<StreamItem> = {
  texts: {
    title: 'Films',
    failureMessage: 'Impossible de charger les films pour le moment.',
    entriesFailureMessage: 'Impossible de charger les films de cette catégorie.',
    noCategories: { icon: 'film-outline', title: 'Aucun film disponible' },
    emptyCategory: { icon: 'film-outline', title: 'Aucun film dans cette catégorie' },
  },
  loadCategories: getVodCategories,
  loadEntries: getVodStreams,
  loadRecent: loadRecentFilms,
  takeStartCategories: takePrefetchedCategories,
  takeStartEntries: takePrefetchedFilms,
  sortEntries: sortFilmsByAdded,
  entryId: (film) => idText(film.stream_id),
  entryImage: (film) => film.stream_icon ?? '',
  favoriteKey: movieKey,
  open: openMovie,
  openInfo: openFilmPage,
};

export const SERIES_TAB: CatalogTabConfig<SeriesItem> = {
  texts: {
    title: 'Séries',
    failureMessage: 'Impossible de charger les séries pour le moment.',
    entriesFailureMessage: 'Impossible de charger les séries de cette catégorie.',
    noCategories: { icon: 'albums-outline', title: 'Aucune série disponible' },
    emptyCategory: { icon: 'albums-outline', title: 'Aucune série dans cette catégorie' },
  },
  loadCategories: getSeriesCategories,
  loadEntries: getSeriesList,
  loadRecent: loadRecentSeries,
  sortEntries: sortSeriesByRelease,
  entryId: (series) => idText(series.series_id),
  entryImage: (series) => series.cover ?? '',
  favoriteKey: seriesKey,
  open: openSeries,
};

/** One card as the tab draws it; `toggleFavorite` is present only when the heart is shown. */
export interface CatalogCard {
  id: string;
  title: string;
  imageUrl: string;
  favorite: boolean;
  open(): void;
  /** Present when the entry has a page of its own. */
  info?: () => void;
  toggleFavorite?: () => void;
  /** Recently watched row only: how far through (0 to 1), and the episode to go on with. */
  progress?: number;
  caption?: string;
  watched?: boolean;
}

export interface CatalogTabState {
  texts: CatalogTabTexts;
  /** Every category, in the backend's order (the language row groups them). */
  categories: Category[];
  /** The category chips: those of the active language, or all of them. */
  shownCategories: Category[];
  chosenCategoryId: Id | null;
  activeLanguage: string | null;
  preferredLanguage: string | null;
  categoriesLoading: boolean;
  entriesLoading: boolean;
  /** Set when the categories failed and none are shown; `failureCause` says why. */
  failureMessage: string | null;
  failureCause: string | null;
  /** The chosen category's entries failed: what and why, in place of the grid. */
  entriesFailure: { message: string; cause: string } | null;
  /** A later load failed while the lists already drawn stay on screen. */
  offline: boolean;
  /** Runs every failed load again; it also runs by itself once the backend is back. */
  retry(): void;
  recentCards: CatalogCard[];
  /** The revealed pages of the chosen category. */
  cards: CatalogCard[];
  hasMore: boolean;
  /** The grid is empty although a category could have filled it. */
  showEmptyCategory: boolean;
  loadMore(): void;
  refresh(): void;
  handleSelectLanguage(code: string | null): void;
  selectCategory(categoryId: Id): void;
}

/** One choice of a category; a new object each time the choice moves, so its load can be told apart. */
interface Choice {
  categoryId: Id;
}

function ignoreFailure(): void {}

/** State of a catalogue tab (Films or Séries): categories, language, chosen category and its entries. */
export function useCatalogTab<T extends CatalogEntry>(config: CatalogTabConfig<T>): CatalogTabState {
  const { user, profile } = useAuth();
  const uid = user?.uid ?? null;
  const ownPreference = profile?.preferredLanguage || null;
  const preferredLanguage = preferredOrDeviceLanguage(ownPreference);

  const [categories, setCategories] = useState<Category[]>([]);
  const [choice, setChoice] = useState<Choice | null>(null);
  const chosenCategoryId = choice?.categoryId ?? null;
  const [activeLanguage, setActiveLanguage] = useState<string | null>(null);
  // The chosen category's entries loaded so far, page after page; `complete` once a page came short.
  const [entries, setEntries] = useState<T[]>([]);
  const [complete, setComplete] = useState(true);
  const [revealed, setRevealed] = useState(PAGE_SIZE);
  // A later page that failed: the cards drawn stay, and the page is asked again on retry.
  const [pageFailure, setPageFailure] = useState<{ choice: Choice; failure: LoadFailure } | null>(null);
  const pageInFlight = useRef<Choice | null>(null);
  const [recent, setRecent] = useState<T[]>([]);
  const [categoriesLoading, setCategoriesLoading] = useState(true);
  // The choice whose entries (or failure) have landed; the entries load while it lags the choice.
  const [landedChoice, setLandedChoice] = useState<Choice | null>(null);
  const entriesLoading = choice !== null && isChosen(choice.categoryId) && landedChoice !== choice;
  const [categoriesFailure, setCategoriesFailure] = useState<LoadFailure | null>(null);
  // The choice whose entries failed to load, with why; only the current choice's failure shows.
  const [entriesFailure, setEntriesFailure] = useState<{ choice: Choice; failure: LoadFailure } | null>(null);
  const [recentFailure, setRecentFailure] = useState<LoadFailure | null>(null);
  const firstLoadStarted = useRef(false);
  // The opening category was chosen while the account's own preference was not known (the device's
  // language stood in): the preference takes over when it arrives, unless the viewer chose meanwhile.
  const standInChoice = useRef<Choice | null>(null);
  // Read by reply handlers, which must see the latest values rather than those of their render.
  const choiceRef = useRef<Choice | null>(null);
  const preferredLanguageRef = useRef(preferredLanguage);
  const ownPreferenceRef = useRef(ownPreference);
  const uidRef = useRef(uid);
  useEffect(() => {
    preferredLanguageRef.current = preferredLanguage;
    ownPreferenceRef.current = ownPreference;
    uidRef.current = uid;
  }, [preferredLanguage, ownPreference, uid]);
  const entriesRequest = useLatestRequest();
  const recentRequest = useLatestRequest();

  const loadEntries = useCallback(
    (next: Choice) => {
      if (!isChosen(next.categoryId)) {
        // A choice of no category still outdates the load of the previous one.
        entriesRequest.cancel();
        return;
      }
      const ticket = entriesRequest.begin();
      const reply =
        config.takeStartEntries?.(uidRef.current, next.categoryId) ??
        config.loadEntries(next.categoryId, FIRST_PAGE);
      reply.then(
        (list) => {
          if (!ticket.isCurrent()) return;
          const page = readPage(list, FIRST_PAGE);
          setEntries(config.sortEntries(page.entries));
          setComplete(page.complete);
          setRevealed(PAGE_SIZE);
          setPageFailure(null);
          setEntriesFailure(null);
          setLandedChoice(next);
        },
        (error: unknown) => {
          if (!ticket.isCurrent()) return;
          // Another category's entries must not stand under this one's chip.
          setEntries([]);
          setComplete(true);
          setRevealed(PAGE_SIZE);
          setEntriesFailure({ choice: next, failure: toLoadFailure(error) });
          setLandedChoice(next);
        },
      );
    },
    [config, entriesRequest],
  );

  // The films request leaves in the same step as the choice, not from an effect one render later.
  const choose = useCallback(
    (categoryId: Id) => {
      // The chip of the category already chosen changes nothing and loads nothing.
      if (choiceRef.current !== null && choiceRef.current.categoryId === categoryId) return;
      const next: Choice = { categoryId };
      choiceRef.current = next;
      setChoice(next);
      loadEntries(next);
    },
    [loadEntries],
  );

  // The same category loaded once more after a failure: a new choice object, so it shows as loading.
  const reloadChoice = useCallback(
    (failed: Choice) => {
      if (choiceRef.current !== failed) return;
      const again: Choice = { categoryId: failed.categoryId };
      if (standInChoice.current === failed) standInChoice.current = again;
      choiceRef.current = again;
      setChoice(again);
      loadEntries(again);
    },
    [loadEntries],
  );

  // Replies of overlapping loads are not merged: each one replaces the list when it lands.
  const loadCategories = useCallback(
    (first: boolean) => {
      setCategoriesLoading(true);
      setCategoriesFailure(null);
      const reply = (first ? config.takeStartCategories?.(uidRef.current) : null) ?? config.loadCategories();
      reply.then(
        (list) => {
          setCategories(list);
          setCategoriesLoading(false);
          // The default choice acts only until a category is chosen, so a later change of the
          // preferred language does not move it. Once made it is never made again, so a first
          // category without a usable id cannot loop.
          if (choiceRef.current !== null) return;
          const fallback = defaultCategory(list, preferredLanguageRef.current);
          if (fallback === null) return;
          if (fallback.language !== null) setActiveLanguage(fallback.language);
          choose(fallback.category.category_id);
          if (ownPreferenceRef.current === null) standInChoice.current = choiceRef.current;
        },
        (error: unknown) => {
          setCategoriesFailure(toLoadFailure(error));
          setCategoriesLoading(false);
        },
      );
    },
    [config, choose],
  );

  useFocusEffect(
    useCallback(() => {
      if (firstLoadStarted.current) return;
      firstLoadStarted.current = true;
      loadCategories(true);
    }, [loadCategories]),
  );

  const refresh = useCallback(() => loadCategories(false), [loadCategories]);

  useEffect(() => {
    const standIn = standInChoice.current;
    if (ownPreference === null || standIn === null) return;
    standInChoice.current = null;
    // The viewer chose another category since: theirs stands.
    if (choiceRef.current !== standIn) return;
    const fallback = defaultCategory(categories, ownPreference);
    if (fallback === null || fallback.category.category_id === standIn.categoryId) return;
    setActiveLanguage(fallback.language);
    choose(fallback.category.category_id);
  }, [ownPreference, categories, choose]);

  const currentPageFailure = pageFailure !== null && pageFailure.choice === choice ? pageFailure : null;

  // Keeps one page loaded past the revealed cards, until a page comes back short.
  useEffect(() => {
    if (choice === null || landedChoice !== choice || complete || currentPageFailure !== null) return;
    if (pageInFlight.current === choice || entries.length >= revealed + PAGE_SIZE) return;
    const forChoice = choice;
    const page = pageAfter(entries.length);
    pageInFlight.current = forChoice;
    config.loadEntries(forChoice.categoryId, page).then(
      (list) => {
        if (pageInFlight.current === forChoice) pageInFlight.current = null;
        if (choiceRef.current !== forChoice) return;
        const next = readPage(list, page);
        // Appended in the backend's order: the cards already drawn never move.
        setEntries((loaded) =>
          loaded.length === page.offset ? [...loaded, ...config.sortEntries(next.entries)] : loaded,
        );
        setComplete(next.complete);
      },
      (error: unknown) => {
        if (pageInFlight.current === forChoice) pageInFlight.current = null;
        if (choiceRef.current !== forChoice) return;
        setPageFailure({ choice: forChoice, failure: toLoadFailure(error) });
      },
    );
  }, [choice, landedChoice, complete, currentPageFailure, entries.length, revealed, config]);

  const hasMore = revealed < entries.length || (!complete && landedChoice === choice);
  // At most one page is revealed ahead of what has come: its cards show when it lands.
  const loadMore = useCallback(() => {
    const canGrow = (count: number) => count < entries.length || (count === entries.length && !complete);
    setRevealed((count) => (canGrow(count) ? count + PAGE_SIZE : count));
  }, [entries.length, complete]);
  const shownEntries = useMemo(() => entries.slice(0, revealed), [entries, revealed]);

  const loadRecent = useCallback(() => {
    const ticket = recentRequest.begin();
    // An empty row that stays empty does not draw the tab again.
    const show = (reply: T[]) =>
      ticket.isCurrent() && setRecent((shown) => (shown.length === 0 && reply.length === 0 ? shown : reply));
    config.loadRecent().then(
      (reply) => {
        show(reply);
        if (ticket.isCurrent()) setRecentFailure(null);
      },
      (error: unknown) => {
        show([]);
        if (ticket.isCurrent()) setRecentFailure(toLoadFailure(error));
      },
    );
  }, [config, recentRequest]);

  useEffect(loadRecent, [loadRecent]);

  const currentEntriesFailure =
    entriesFailure !== null && entriesFailure.choice === choice ? entriesFailure : null;

  const retry = useCallback(() => {
    if (categoriesFailure !== null) loadCategories(false);
    if (currentEntriesFailure !== null) reloadChoice(currentEntriesFailure.choice);
    if (recentFailure !== null) loadRecent();
    if (currentPageFailure !== null) setPageFailure(null);
  }, [
    categoriesFailure,
    currentEntriesFailure,
    recentFailure,
    currentPageFailure,
    loadCategories,
    reloadChoice,
    loadRecent,
  ]);

  // One wait for whichever loads failed last; each new failure waits again.
  const latestFailure =
    currentEntriesFailure?.failure ?? currentPageFailure?.failure ?? categoriesFailure ?? recentFailure;
  useRetryWhenBackOnline(latestFailure, retry);

  const handleSelectLanguage = useCallback(
    (code: string | null) => {
      setActiveLanguage(code);
      const first =
        code === null ? categories[0] : categories.find((category) => belongsToLanguage(category, code));
      if (first) choose(first.category_id);
    },
    [categories, choose],
  );

  const shownCategories = useMemo(
    () =>
      activeLanguage === null
        ? categories
        : categories.filter((category) => belongsToLanguage(category, activeLanguage)),
    [categories, activeLanguage],
  );

  const favorites = useMemo(() => new Set<ItemKey>(profile?.favorites ?? []), [profile]);
  // A visitor's anonymous account has no document until its first favourite: its hearts are shown too,
  // and registering keeps them on the same account.
  const profileUid = profile?.uid ?? user?.uid ?? null;

  const toCard = useCallback(
    (entry: T, withHeart: boolean): CatalogCard => {
      const key = config.favoriteKey(entry);
      const favorite = favorites.has(key);
      const card: CatalogCard = {
        id: config.entryId(entry),
        title: entry.name ?? '',
        imageUrl: config.entryImage(entry),
        favorite,
        open: () => config.open(entry),
      };
      const { openInfo } = config;
      if (openInfo) card.info = () => openInfo(entry);
      if (withHeart && profileUid !== null) {
        card.toggleFavorite = () => {
          toggleFavorite(profileUid, key, favorite).catch(ignoreFailure);
        };
      }
      return card;
    },
    [config, favorites, profileUid],
  );

  const recentCards = useMemo(
    () => recent.map((entry) => ({ ...toCard(entry, false), ...recentCardExtras(entry) })),
    [recent, toCard],
  );
  const cards = useMemo(() => shownEntries.map((entry) => toCard(entry, true)), [shownEntries, toCard]);

  return {
    texts: config.texts,
    categories,
    shownCategories,
    chosenCategoryId,
    activeLanguage,
    preferredLanguage,
    categoriesLoading,
    entriesLoading,
    failureMessage:
      categoriesFailure !== null && categories.length === 0 ? config.texts.failureMessage : null,
    failureCause: categoriesFailure?.cause ?? null,
    entriesFailure:
      currentEntriesFailure !== null && !entriesLoading
        ? { message: config.texts.entriesFailureMessage, cause: currentEntriesFailure.failure.cause }
        : null,
    offline: (categoriesFailure !== null && categories.length > 0) || currentPageFailure !== null,
    retry,
    recentCards,
    cards,
    hasMore,
    showEmptyCategory:
      cards.length === 0 &&
      !categoriesLoading &&
      !entriesLoading &&
      categoriesFailure === null &&
      currentEntriesFailure === null &&
      categories.length > 0,
    loadMore,
    refresh,
    handleSelectLanguage,
    selectCategory: choose,
  };
}
