import type { ItemKey } from '@kavelio/contract';
import { useEffect, useState } from 'react';

import { readSavedPosition } from './positionHistory';
import { resumeStartMs } from './resume';

/**
 * Where the item starts, read from the account's history when the player opens, alongside the URL
 * request: null until known. A live channel (`key` null) starts where it is, at once.
 */
export function useResumeStart(uid: string | null, key: ItemKey | null): number | null {
  const ask = uid && key ? `${uid}|${key}` : null;
  const [landed, setLanded] = useState<{ ask: string; start: number } | null>(null);

  useEffect(() => {
    if (!uid || !key || !ask) return;
    let current = true;
    readSavedPosition(uid, key).then((saved) => {
      if (current) setLanded({ ask, start: resumeStartMs(saved) });
    });
    return () => {
      current = false;
    };
  }, [uid, key, ask]);

  if (ask === null) return 0;
  return landed?.ask === ask ? landed.start : null;
}
