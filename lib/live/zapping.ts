import type { StreamItem } from '@kavelio/contract';

import { idText } from '../catalogue/records';
import { archiveReachMs } from './archive';

/** A channel as the player names it: its id, its name, and its number in its category (from 1). */
export interface LineupChannel {
  id: string;
  title: string;
  number: number;
  /** How far back the channel's archive reaches, 0 without one. */
  archiveMs: number;
}

export function toLineup(streams: readonly StreamItem[]): LineupChannel[] {
  return streams.map((stream, index) => ({
    id: idText(stream.stream_id),
    title: stream.name ?? '',
    number: index + 1,
    archiveMs: archiveReachMs(stream),
  }));
}

/** The channel `step` places away from `id`, going round the ends; null when it is not in the lineup. */
export function neighbour(lineup: readonly LineupChannel[], id: string, step: number): LineupChannel | null {
  const index = lineup.findIndex((channel) => channel.id === id);
  if (index < 0 || lineup.length < 2) return null;
  return lineup[(((index + step) % lineup.length) + lineup.length) % lineup.length];
}

export function channelNumbered(lineup: readonly LineupChannel[], number: number): LineupChannel | null {
  return lineup.find((channel) => channel.number === number) ?? null;
}
