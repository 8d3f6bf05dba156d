import type { ItemKind } from '@kavelio/contract';
import { router } from 'expo-router';

/** The player route's parameters: texts, absent when the opener has none. */
export interface PlayerRouteParams {
  id: string;
  kind: string;
  title?: string;
  containerExtension?: string;
  seriesId?: string;
  seriesName?: string;
  season?: string;
  /** Live channels: the category whose channels the player zaps through. */
  categoryId?: string;
  /** An aired programme played from the channel's archive: its start and end, in ms since the epoch. */
  catchupStart?: string;
  catchupEnd?: string;
}

const KINDS: readonly string[] = ['movie', 'series', 'live'] satisfies ItemKind[];

export function isItemKind(text: string | undefined): text is ItemKind {
  return text !== undefined && KINDS.includes(text);
}

/** Title bar of an episode: "{series} — {episode}". */
export function episodePlayerTitle(seriesName: string, episodeLabel: string): string {
  return `${seriesName} — ${episodeLabel}`;
}

export interface EpisodeToPlay {
  id: string;
  /** The episode's label: its title, or "Épisode {n}". */
  label: string;
  containerExtension: string;
  season: number | string;
}

/** Opens the player above the current screen on an episode of the series. */
export function openEpisode(seriesId: string, seriesName: string, episode: EpisodeToPlay): void {
  const params: PlayerRouteParams = {
    id: episode.id,
    kind: 'series',
    title: episodePlayerTitle(seriesName, episode.label),
    containerExtension: episode.containerExtension,
    seriesId,
    seriesName,
    season: String(episode.season),
  };
  router.push({ pathname: '/player/[id]', params: { ...params } });
}

/** Back to the screen below; opened straight from an address, there is none, so the tabs open. */
export function closeScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(app)');
}
