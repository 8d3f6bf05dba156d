import type { CatalogGroups, ItemKey, ItemKind, SeriesItem, StreamItem } from '@kavelio/contract';

import { openLiveChannel, openMovie, openSeries } from '../catalogue/openItem';
import {
  filmListKey,
  idText,
  liveKey,
  liveListKey,
  movieKey,
  seriesKey,
  seriesListKey,
} from '../catalogue/records';

/** One card of a result or favourites section: what it shows, its identities and where it leads. */
export interface GroupCard {
  /** Row identity within its list ("l-…", "v-…", "s-…"). */
  id: string;
  key: ItemKey;
  title: string;
  imageUrl: string;
  open(): void;
  /** Live channels only: the channel whose programme the card shows. */
  channelId?: string;
}

export interface GroupSection {
  kind: ItemKind;
  title: string;
  variant: 'square' | 'poster';
  cards: GroupCard[];
}

function channelCard(channel: StreamItem): GroupCard {
  return {
    id: liveListKey(channel),
    key: liveKey(channel),
    title: channel.name ?? '',
    imageUrl: channel.stream_icon ?? '',
    open: () => openLiveChannel(channel),
    channelId: idText(channel.stream_id),
  };
}

function filmCard(film: StreamItem): GroupCard {
  return {
    id: filmListKey(film),
    key: movieKey(film),
    title: film.name ?? '',
    imageUrl: film.stream_icon ?? '',
    open: () => openMovie(film),
  };
}

function seriesCard(series: SeriesItem): GroupCard {
  return {
    id: seriesListKey(series),
    key: seriesKey(series),
    title: series.name ?? '',
    imageUrl: series.cover ?? '',
    open: () => openSeries(series),
  };
}

/** The non-empty groups in their fixed order (channels, films, series), each in the reply's order. */
export function groupSections(groups: CatalogGroups): GroupSection[] {
  const sections: GroupSection[] = [
    { kind: 'live', title: 'Chaînes', variant: 'square', cards: groups.live.map(channelCard) },
    { kind: 'movie', title: 'Films', variant: 'poster', cards: groups.vod.map(filmCard) },
    { kind: 'series', title: 'Séries', variant: 'poster', cards: groups.series.map(seriesCard) },
  ];
  return sections.filter((section) => section.cards.length > 0);
}
