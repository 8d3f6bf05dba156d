import { router } from 'expo-router';
import { useCallback } from 'react';

import { useAuth } from '../auth/context';
import type { NextEpisode } from './nextEpisode';
import { closeScreen, openEpisode, type PlayerRouteParams } from './playerRoute';
import { useHeartbeat, useWatchHistory } from './usePlaybackSideEffects';
import { usePlaybackUrl, type PlaybackUrlState } from './usePlaybackUrl';
import { useNextEpisode } from './useNextEpisode';

export interface PlayerScreenState extends PlaybackUrlState {
  title: string;
  hasRealAccount: boolean;
  /** Whether the title bar shows: a title, a real account, and nothing loading or failed. */
  showTitle: boolean;
  nextEpisode: NextEpisode | null;
  retry(): void;
  goToNextEpisode(): void;
  goBack(): void;
  signUp(): void;
  signIn(): void;
}

/** Everything one open player does: its URL, heartbeat, history record and next episode. */
export function usePlayerScreen(params: PlayerRouteParams): PlayerScreenState {
  const { user, hasRealAccount } = useAuth();
  const { id, kind, title = '', containerExtension, seriesId, seriesName, season } = params;
  const playback = usePlaybackUrl({ id, kind, containerExtension }, hasRealAccount);
  const nextEpisode = useNextEpisode({ kind, seriesId, season, id });

  useHeartbeat(playback.held);
  useWatchHistory(playback.held, user?.uid ?? null, kind, id);

  const goToNextEpisode = useCallback(() => {
    if (!nextEpisode || !seriesId) return;
    openEpisode(seriesId, seriesName ?? '', {
      id: nextEpisode.id,
      label: nextEpisode.title,
      containerExtension: nextEpisode.containerExtension,
      season: nextEpisode.season,
    });
  }, [nextEpisode, seriesId, seriesName]);

  return {
    ...playback,
    title,
    hasRealAccount,
    showTitle:
      title !== '' && hasRealAccount && !playback.loading && !playback.errorText && !playback.busyText,
    nextEpisode,
    goToNextEpisode,
    goBack: closeScreen,
    signUp: () => router.replace('/(auth)/register'),
    signIn: () => router.replace('/(auth)/login'),
  };
}
