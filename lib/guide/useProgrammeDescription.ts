import { useEffect, useState } from 'react';

import { getEpg } from '../backend/functions';
import { describeLoadFailure } from '../requests/loadFailure';
import { useLatestRequest } from '../requests/useLatestRequest';
import type { GridProgramme } from './guideWindows';

export type ProgrammeDescription =
  { kind: 'loading' } | { kind: 'ready'; description: string } | { kind: 'failed'; cause: string };

/**
 * The description of a guide programme, asked for when its sheet opens (the grid's windows carry
 * titles alone): the channel over the programme's first millisecond, which gives that programme alone.
 */
export function useProgrammeDescription(
  channelId: string,
  programme: GridProgramme,
): { state: ProgrammeDescription; retry(): void } {
  const { start, description: held } = programme;
  const [state, setState] = useState<ProgrammeDescription>(
    held === undefined ? { kind: 'loading' } : { kind: 'ready', description: held },
  );
  const [attempt, setAttempt] = useState(0);
  const request = useLatestRequest();

  useEffect(() => {
    if (held !== undefined) return;
    const ticket = request.begin();
    getEpg({ streamIds: [channelId], start, end: start + 1 }).then(
      (reply) => {
        const found = reply.channels[0]?.programmes.find((entry) => entry.start === start);
        if (ticket.isCurrent()) setState({ kind: 'ready', description: found?.description ?? '' });
      },
      (error: unknown) => {
        if (ticket.isCurrent()) setState({ kind: 'failed', cause: describeLoadFailure(error) });
      },
    );
  }, [request, channelId, start, held, attempt]);

  const retry = () => {
    setState({ kind: 'loading' });
    setAttempt((count) => count + 1);
  };
  return { state, retry };
}
