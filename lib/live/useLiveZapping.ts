import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { CHANNEL_NUMBER_WAIT_MS } from '../constants';
import { loadLineup } from './channelLineup';
import { channelNumbered, neighbour, toLineup, type LineupChannel } from './zapping';

export interface LiveZapping {
  /** The category's channels, empty until known (or for a channel opened without its category). */
  lineup: LineupChannel[];
  current: LineupChannel | null;
  /** The channel watched before this one, for "Chaîne précédente". */
  previous: LineupChannel | null;
  /** Digits typed so far of a channel number, shown while they wait. */
  typedNumber: string;
  listOpen: boolean;
  zapBy(step: number): void;
  zapTo(channel: LineupChannel): void;
  backToPrevious(): void;
  typeDigit(digit: string): void;
  openList(): void;
  closeList(): void;
}

export interface LiveChannelParams {
  id: string;
  title?: string;
  categoryId?: string;
}

/**
 * Channel changes of one live player: up and down through the category, a number typed, back to the
 * channel before. A change sets the route's parameters, so this player asks for the new channel's
 * URL in place and its line is handed over rather than a second one taken.
 */
export function useLiveZapping(params: LiveChannelParams, enabled: boolean): LiveZapping {
  const { id, title = '', categoryId } = params;
  const [lineup, setLineup] = useState<LineupChannel[]>([]);
  const [previous, setPrevious] = useState<LineupChannel | null>(null);
  const [typedNumber, setTypedNumber] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const shown = useRef<LineupChannel | null>(null);

  useEffect(() => {
    if (!enabled || !categoryId) return;
    let open = true;
    loadLineup(categoryId).then(
      (streams) => open && setLineup(toLineup(streams)),
      // Without its lineup the channel plays on, with nothing to zap to.
      () => {},
    );
    return () => {
      open = false;
    };
  }, [enabled, categoryId]);

  const current =
    lineup.find((channel) => channel.id === id) ?? (id ? { id, title, number: 0, archiveMs: 0 } : null);
  useEffect(() => {
    shown.current = current;
  });

  const zapTo = useCallback((channel: LineupChannel) => {
    const from = shown.current;
    setListOpen(false);
    if (!from || from.id === channel.id) return;
    setPrevious(from);
    router.setParams({ id: channel.id, title: channel.title });
  }, []);

  const zapBy = useCallback(
    (step: number) => {
      const target = neighbour(lineup, id, step);
      if (target) zapTo(target);
    },
    [lineup, id, zapTo],
  );

  const backToPrevious = useCallback(() => {
    if (previous) zapTo(previous);
  }, [previous, zapTo]);

  const typeDigit = useCallback((digit: string) => {
    setTypedNumber((typed) => (typed + digit).slice(-4));
  }, []);

  useEffect(() => {
    if (typedNumber === '') return;
    const timer = setTimeout(() => {
      setTypedNumber('');
      const target = channelNumbered(lineup, Number(typedNumber));
      if (target) zapTo(target);
    }, CHANNEL_NUMBER_WAIT_MS);
    return () => clearTimeout(timer);
  }, [typedNumber, lineup, zapTo]);

  return {
    lineup,
    current,
    previous,
    typedNumber,
    listOpen,
    zapBy,
    zapTo,
    backToPrevious,
    typeDigit,
    openList: useCallback(() => setListOpen(true), []),
    closeList: useCallback(() => setListOpen(false), []),
  };
}
