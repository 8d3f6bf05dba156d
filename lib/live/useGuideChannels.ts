import type { Id, StreamItem } from '@kavelio/contract';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { isChosen } from '../catalogue/categoryChoice';
import { idText } from '../catalogue/records';
import { describeLoadFailure } from '../requests/loadFailure';
import { archiveReachMs } from './archive';
import { loadLineup } from './channelLineup';

/** A channel as the guide draws it. */
export interface GuideChannel {
  id: string;
  number: number;
  title: string;
  imageUrl: string;
  /** How far back the channel's archive reaches, 0 without one. */
  archiveMs: number;
  stream: StreamItem;
}

export interface GuideChannels {
  channels: GuideChannel[];
  loading: boolean;
  /** Why the channels could not be listed, in French; null unless they failed. */
  failureCause: string | null;
  /** Asks for the category's channels again after a failure. */
  retry(): void;
}

function toGuideChannel(stream: StreamItem, index: number): GuideChannel {
  return {
    id: idText(stream.stream_id),
    number: index + 1,
    title: stream.name ?? '',
    imageUrl: stream.stream_icon ?? '',
    archiveMs: archiveReachMs(stream),
    stream,
  };
}

/** Every channel of the chosen category, for the guide, which draws them all rather than a page. */
export function useGuideChannels(categoryId: Id | null, enabled: boolean): GuideChannels {
  const key = isChosen(categoryId) ? idText(categoryId) : null;
  const [landed, setLanded] = useState<{
    key: string;
    streams: StreamItem[];
    failureCause: string | null;
  } | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!enabled || key === null) return;
    let open = true;
    loadLineup(key).then(
      (streams) => open && setLanded({ key, streams, failureCause: null }),
      (error: unknown) => open && setLanded({ key, streams: [], failureCause: describeLoadFailure(error) }),
    );
    return () => {
      open = false;
    };
  }, [enabled, key, attempt]);

  const current = landed !== null && landed.key === key ? landed : null;
  const channels = useMemo(() => (current ? current.streams.map(toGuideChannel) : []), [current]);
  const retry = useCallback(() => {
    setLanded(null);
    setAttempt((count) => count + 1);
  }, []);
  return {
    channels,
    loading: enabled && key !== null && current === null,
    failureCause: current?.failureCause ?? null,
    retry,
  };
}
