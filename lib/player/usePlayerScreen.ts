import type { ItemKey, PlaybackAccess, StreamItem } from '@kavelio/contract';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAuth, useProfile } from '../auth/context';
import { useSignOutNotice } from '../auth/signOutNotice';
import { replaceWithMovie } from '../catalogue/openItem';
import { itemKey } from '../catalogue/records';
import type { NextEpisode } from './nextEpisode';
import { useAutoplayEpisodes, useRememberedTracks } from './playerSettings';
import { closeScreen, isItemKind, openEpisode, type PlayerRouteParams } from './playerRoute';
import { initialTracks, type LanguageTrack } from './trackChoice';
import { useEpisodeEnd, type EpisodeEnd } from './useEpisodeEnd';
import { useFilmEnd, type FilmEnd } from './useFilmEnd';
import { useHeartbeat, useWatchHistory } from './usePlaybackSideEffects';
import { usePlaybackUrl, type HeldUrl, type PlaybackUrlState } from './usePlaybackUrl';
import { useNextEpisode } from './useNextEpisode';
import { usePositionKeeping } from './usePositionKeeping';
import { useResumeStart } from './useResumeStart';

/** What the surface of one URL is given: where it starts and what it reports back. */
export interface SurfacePlan {
  /** Changes for a new surface: a new URL, or "Revoir". */
  key: string;
  uri: string;
  access?: PlaybackAccess;
  startAtMs: number;
  live: boolean;
  onProgress(positionMs: number, durationMs: number): void;
  onPause(): void;
  onResume(): void;
  onEnd(): void;
  chooseInitialTracks<Id>(
    audio: readonly LanguageTrack<Id>[],
    text: readonly LanguageTrack<Id>[],
  ): { audio: Id | null; subtitles: Id | null };
  onTrackChosen(kind: 'audio' | 'text', track: { language?: string } | null): void;
}

export interface PlayerScreenState extends PlaybackUrlState {
  title: string;
  hasRealAccount: boolean;
  /** Why the backend ended the session, said above the sign-in prompt; null otherwise. */
  signOutReason: string | null;
  /** Whether the title bar shows: a title, a real account, and nothing loading or failed. */
  showTitle: boolean;
  nextEpisode: NextEpisode | null;
  /** The surface to show, once the URL and where to start are both known. */
  surface: SurfacePlan | null;
  episodeEnd: Pick<EpisodeEnd, 'countdown' | 'ended' | 'cancel'>;
  filmEnd: Pick<FilmEnd, 'ended' | 'suggestions' | 'touched'>;
  /** A film of the end's suggestions, played in place of this one. */
  playSuggestion(film: StreamItem): void;
  retry(): void;
  /** "Lire ici": ends the line held longest elsewhere and plays here. */
  takeOver(): void;
  openDevices(): void;
  goToNextEpisode(): void;
  replay(): void;
  goBack(): void;
  signUp(): void;
  signIn(): void;
}

function historyKeyOf(kind: string, id: string): ItemKey | null {
  return isItemKind(kind) && kind !== 'live' && id ? itemKey(kind, id) : null;
}

/** Everything one open player does: its URL, heartbeat, history and position, and the next episode. */
/** What a live channel's pause does besides: it may go on behind live from the archive. */
export interface LiveSurfaceHooks {
  onPause(): void;
  onResume(): void;
  /** The recording played behind live has come to its end. */
  onEnd(): void;
}

export function usePlayerScreen(params: PlayerRouteParams, liveHooks?: LiveSurfaceHooks): PlayerScreenState {
  const { user, hasRealAccount } = useAuth();
  const profile = useProfile();
  const signOutNotice = useSignOutNotice();
  const { id, kind, title = '', containerExtension, seriesId, seriesName, season } = params;
  const uid = user?.uid ?? null;
  const { catchupStart, catchupEnd } = params;
  const catchup = useMemo(
    () => catchupOf({ id, kind, catchupStart, catchupEnd }),
    [id, kind, catchupStart, catchupEnd],
  );
  const playback = usePlaybackUrl({ id, kind, containerExtension, catchup }, hasRealAccount, uid);
  const nextEpisode = useNextEpisode({ kind, seriesId, season, id });
  const historyKey = historyKeyOf(kind, id);
  const resumeAt = useResumeStart(hasRealAccount ? uid : null, historyKey);
  const [autoplay] = useAutoplayEpisodes();
  const trackScope = kind === 'series' && seriesId ? `series:${seriesId}` : (historyKey ?? kind);
  const [remembered, tracksRead, remember] = useRememberedTracks(trackScope);
  const [replays, setReplays] = useState(0);

  useHeartbeat(playback.held);
  useWatchHistory(playback.held, uid, kind, id);

  const goToNextEpisode = useCallback(() => {
    if (!nextEpisode || !seriesId) return;
    openEpisode(seriesId, seriesName ?? '', {
      id: nextEpisode.id,
      label: nextEpisode.title,
      containerExtension: nextEpisode.containerExtension,
      season: nextEpisode.season,
    });
  }, [nextEpisode, seriesId, seriesName]);

  const episodeEnd = useEpisodeEnd(nextEpisode, autoplay, goToNextEpisode);
  const filmEnd = useFilmEnd(kind === 'movie', id, closeScreen);
  // The surface's handlers outlive renders; they reach the ends' latest state through here.
  const endRef = useRef(episodeEnd);
  const filmEndRef = useRef(filmEnd);
  useEffect(() => {
    endRef.current = episodeEnd;
    filmEndRef.current = filmEnd;
  });
  const surfaceKey = surfaceKeyOf(playback.held, replays);
  const positions = usePositionKeeping(hasRealAccount ? uid : null, historyKey, surfaceKey);
  const lastDuration = useRef(0);
  const preferredLanguage = profile?.preferredLanguage ?? null;

  const surface = useMemo<SurfacePlan | null>(() => {
    if (!playback.held || surfaceKey === null || resumeAt === null || !tracksRead) return null;
    return {
      key: surfaceKey,
      uri: playback.held.url,
      access: playback.held.access,
      // "Revoir" starts again from the beginning.
      startAtMs: replays > 0 ? 0 : resumeAt,
      // A programme played from the archive has a start and an end to seek between.
      live: kind === 'live' && !catchup,
      onProgress(positionMs, durationMs) {
        lastDuration.current = durationMs;
        positions.progress(positionMs, durationMs);
        endRef.current.progress(positionMs, durationMs);
      },
      onPause() {
        positions.keep();
        liveHooks?.onPause();
      },
      onResume() {
        liveHooks?.onResume();
      },
      onEnd() {
        liveHooks?.onEnd();
        positions.ended(lastDuration.current);
        endRef.current.reachedEnd();
        filmEndRef.current.reachedEnd();
      },
      chooseInitialTracks: (audio, text) => initialTracks(audio, text, remembered, preferredLanguage),
      onTrackChosen(trackKind, track) {
        if (trackKind === 'audio') {
          if (track?.language) remember({ audio: track.language });
        } else {
          remember({ subtitles: track ? (track.language ?? null) : null });
        }
      },
    };
  }, [
    playback.held,
    surfaceKey,
    resumeAt,
    tracksRead,
    replays,
    kind,
    catchup,
    liveHooks,
    positions,
    remembered,
    remember,
    preferredLanguage,
  ]);

  return {
    ...playback,
    title,
    hasRealAccount,
    signOutReason: signOutNotice.text,
    showTitle:
      title !== '' &&
      hasRealAccount &&
      !playback.loading &&
      !playback.errorText &&
      !playback.busyText &&
      !playback.takenText,
    nextEpisode,
    surface,
    episodeEnd: { countdown: episodeEnd.countdown, ended: episodeEnd.ended, cancel: episodeEnd.cancel },
    filmEnd: { ended: filmEnd.ended, suggestions: filmEnd.suggestions, touched: filmEnd.touched },
    playSuggestion: replaceWithMovie,
    goToNextEpisode,
    replay: () => {
      endRef.current.restart();
      filmEndRef.current.restart();
      setReplays((count) => count + 1);
    },
    goBack: closeScreen,
    openDevices: () => router.push('/devices'),
    signUp: () => router.replace('/(auth)/register'),
    signIn: () => {
      signOutNotice.dismiss();
      router.replace('/(auth)/login');
    },
  };
}

/** The archived programme the route names, when both its times read as instants. */
export function catchupOf(params: PlayerRouteParams): { start: number; end: number } | undefined {
  if (params.kind !== 'live' || !params.catchupStart || !params.catchupEnd) return undefined;
  const start = Number(params.catchupStart);
  const end = Number(params.catchupEnd);
  return Number.isFinite(start) && Number.isFinite(end) && end > start ? { start, end } : undefined;
}

function surfaceKeyOf(held: HeldUrl | null, replays: number): string | null {
  return held ? `${held.url}#${replays}` : null;
}
