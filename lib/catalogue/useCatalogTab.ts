import type { Category, Id, ItemKey, RecentlyWatched, SeriesItem, StreamItem } from '@kavelio/contract';
import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';

import { useAuth, useProfile } from '../auth/context';
import { PAGE_SIZE } from '../constants';
import { useQueryFailure } from '../query/useQueryFailure';
import { useRetryWhenBackOnline } from '../requests/useRetryWhenBackOnline';
import { categoriesQuery, entriesQuery, recentlyWatchedQuery, type CatalogSource } from './catalogueQueries';
import { FILMS_SOURCE, SERIES_SOURCE } from './catalogueSources';
import { defaultCategory, isChosen } from './categoryChoice';
import { useFirstPosterDrawn, whenFirstPosterDrawn } from './firstPoster';
import { preferredOrDeviceLanguage } from './deviceLanguage';
import { toggleFavorite } from './favorites';
import { belongsToLanguage } from './language';
import { openFilmPage, openMovie, openSeries } from './openItem';
import { idText, movieKey, seriesKey } from './records';
import { recentCardExtras } from './watchProgress';
import { useInfiniteQuery, useQuery, useQueryClient } from '../query/useQuery';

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
export interface CatalogTabConfig<T> extends CatalogSource<T> {
  texts: CatalogTabTexts;
  /** The tab's part of the account's recently watched row; none for a tab without one. */
  recent?(reply: RecentlyWatched): T[];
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
  ...FILMS_SOURCE,
  recent: (reply) => reply.vod,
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
  ...SERIES_SOURCE,
  recent: (reply) => reply.series,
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

/**
 * The viewer's own choice: a category (null while a chosen language holds none) and the language row's
 * choice. Until there is one, the tab opens on the default of the preferred language, which follows
 * the account's preference as it arrives.
 */
interface ViewerPick {
  categoryId: Id | null;
  language: string | null;
}

/** How many cards of a category are revealed; a new category starts again from one page. */
interface Revealed {
  categoryId: Id | null;
  count: number;
}

const NO_ENTRIES: never[] = [];

function ignoreFailure(): void {}

/** State of a catalogue tab (Films, Séries or Direct): categories, language, chosen category and its entries. */
export function useCatalogTab<T extends CatalogEntry>(config: CatalogTabConfig<T>): CatalogTabState {
  const client = useQueryClient();
  const { user } = useAuth();
  const profile = useProfile();
  const uid = user?.uid ?? null;
  const preferredLanguage = preferredOrDeviceLanguage(profile?.preferredLanguage || null);

  const [pick, setPick] = useState<ViewerPick | null>(null);
  const [revealed, setRevealed] = useState<Revealed>({ categoryId: null, count: PAGE_SIZE });

  const categoriesRead = useQuery(categoriesQuery(config, uid));
  const categories = categoriesRead.data ?? NO_ENTRIES;
  const opening = useMemo(
    () => defaultCategory(categories, preferredLanguage),
    [categories, preferredLanguage],
  );
  const chosenCategoryId = pick !== null ? pick.categoryId : (opening?.category.category_id ?? null);
  const activeLanguage = pick !== null ? pick.language : (opening?.language ?? null);
  const chosen = isChosen(chosenCategoryId);

  const entriesRead = useInfiniteQuery({
    ...entriesQuery(config, uid, chosen ? chosenCategoryId : ''),
    enabled: chosen,
  });
  const {
    data: entryPages,
    hasNextPage,
    isFetchingNextPage,
    isFetchNextPageError,
    fetchNextPage,
  } = entriesRead;
  const entries = useMemo(
    () => (chosen && entryPages ? entryPages.pages.flatMap((page) => page.entries) : NO_ENTRIES),
    [chosen, entryPages],
  );
  const entriesLoading =
    chosen && entryPages === undefined && (entriesRead.isPending || entriesRead.isFetching);
  const shownCount = revealed.categoryId === chosenCategoryId ? revealed.count : PAGE_SIZE;

  const { recent: recentOf } = config;
  // The row waits for the first poster, so that it never holds the grid up.
  const posterDrawn = useFirstPosterDrawn();
  const recentRead = useQuery({
    ...recentlyWatchedQuery(uid),
    enabled: recentOf !== undefined && posterDrawn,
  });
  const recent = useMemo(
    () => (recentRead.data && recentOf ? recentOf(recentRead.data) : NO_ENTRIES),
    [recentRead.data, recentOf],
  );

  const categoriesFailure = useQueryFailure(categoriesRead);
  const entriesFailure = useQueryFailure(entriesRead);
  const firstPageFailure = chosen && entryPages === undefined ? entriesFailure : null;
  const pageFailure = chosen && entryPages !== undefined && isFetchNextPageError ? entriesFailure : null;
  const recentFailure = useQueryFailure(recentRead);

  // Keeps one page loaded past the revealed cards, until a page comes back short.
  useEffect(() => {
    if (!hasNextPage || isFetchingNextPage || isFetchNextPageError) return;
    if (entries.length >= shownCount + PAGE_SIZE) return;
    fetchNextPage().catch(ignoreFailure);
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, entries.length, shownCount, fetchNextPage]);

  const hasMore = shownCount < entries.length || (hasNextPage && entryPages !== undefined);
  // At most one page is revealed ahead of what has come: its cards show when it lands. A grid drawn
  // from the cache can reach its end while it first lays out: the next page then waits until the
  // first one is painted.
  const loadMore = useCallback(() => {
    const canGrow = (count: number) => count < entries.length || (count === entries.length && hasNextPage);
    const next = {
      categoryId: chosenCategoryId,
      count: canGrow(shownCount) ? shownCount + PAGE_SIZE : shownCount,
    };
    const reveal = () => startTransition(() => setRevealed(next));
    if (posterDrawn) reveal();
    else void whenFirstPosterDrawn(client).then(reveal);
  }, [entries.length, hasNextPage, chosenCategoryId, shownCount, posterDrawn, client]);
  const shownEntries = useMemo(() => entries.slice(0, shownCount), [entries, shownCount]);

  const { refetch: refetchCategories } = categoriesRead;
  const { refetch: refetchEntries } = entriesRead;
  const { refetch: refetchRecent } = recentRead;
  // A list refreshed by the viewer must not move the category shown: the opening becomes their choice.
  const refresh = useCallback(() => {
    if (opening !== null)
      setPick((current) => current ?? { categoryId: chosenCategoryId, language: activeLanguage });
    void refetchCategories();
  }, [refetchCategories, opening, chosenCategoryId, activeLanguage]);

  const retry = useCallback(() => {
    if (categoriesFailure !== null) void refetchCategories();
    if (firstPageFailure !== null) void refetchEntries();
    if (pageFailure !== null) fetchNextPage().catch(ignoreFailure);
    if (recentFailure !== null) void refetchRecent();
  }, [
    categoriesFailure,
    firstPageFailure,
    pageFailure,
    recentFailure,
    refetchCategories,
    refetchEntries,
    refetchRecent,
    fetchNextPage,
  ]);

  // One wait for whichever loads failed last; each new failure waits again.
  const latestFailure = firstPageFailure ?? pageFailure ?? categoriesFailure ?? recentFailure;
  useRetryWhenBackOnline(latestFailure, retry);

  // The chip of the category already chosen changes nothing and loads nothing.
  const selectCategory = useCallback(
    (categoryId: Id) => {
      if (categoryId === chosenCategoryId) return;
      setPick({ categoryId, language: activeLanguage });
    },
    [chosenCategoryId, activeLanguage],
  );

  const handleSelectLanguage = useCallback(
    (code: string | null) => {
      const first =
        code === null ? categories[0] : categories.find((category) => belongsToLanguage(category, code));
      setPick({ categoryId: first ? first.category_id : chosenCategoryId, language: code });
    },
    [categories, chosenCategoryId],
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
  const categoriesLoading = categoriesRead.isFetching || categoriesRead.isPending;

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
      firstPageFailure !== null && !entriesLoading
        ? { message: config.texts.entriesFailureMessage, cause: firstPageFailure.cause }
        : null,
    offline: (categoriesFailure !== null && categories.length > 0) || pageFailure !== null,
    retry,
    recentCards,
    cards,
    hasMore,
    showEmptyCategory:
      cards.length === 0 &&
      !categoriesLoading &&
      !entriesLoading &&
      categoriesFailure === null &&
      firstPageFailure === null &&
      categories.length > 0,
    loadMore,
    refresh,
    handleSelectLanguage,
    selectCategory,
  };
}
