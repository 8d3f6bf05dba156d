import { FUNCTION_NAMES, type FunctionName } from '@kavelio/contract';
import type { Handler } from '../../server/src/core/callable';
import type { HistoryReader } from '../../server/src/core/history';
import type { DeviceRepository } from '../../server/src/devices/deviceStore';
import { createCatalogueFunctions } from '../../server/src/functions/catalogue';
import { createDeviceFunctions } from '../../server/src/functions/devices';
import { createFavoriteFunctions } from '../../server/src/functions/favorites';
import { createPlaybackFunctions, type PlaybackDeps } from '../../server/src/functions/playback';
import { createSearchFunctions } from '../../server/src/functions/search';
import type { PlaybackLines } from '../../server/src/playback/lineStore';
import type { MediaUrlSigning } from '../../server/src/playback/mediaUrls';
import type { HostedCatalogue } from './hostedCatalogue';
import type { SessionLedger } from './stores/firestoreSessions';

/** What the contract's handlers run over on the hosted side. */
export interface HostedDeps {
  catalogue: HostedCatalogue;
  history: HistoryReader;
  devices: DeviceRepository;
  lines: PlaybackLines;
  sessions: SessionLedger;
  signer: MediaUrlSigning;
  mediaBaseUrl: string;
  /** Tells a device whose line "Lire ici" ended, through the account's document it listens to. */
  notifyLineTaken?: PlaybackDeps['notifyLineTaken'];
  now?: () => number;
}

/** Every function of the contract: the local backend's own handlers over the hosted stores. */
export function createHostedHandlers(deps: HostedDeps): Record<FunctionName, Handler> {
  const { source, search } = deps.catalogue;
  const handlers: Partial<Record<FunctionName, Handler>> = {
    ...createCatalogueFunctions(source, deps.history, deps.now),
    ...createSearchFunctions(search),
    ...createFavoriteFunctions(source),
    ...createDeviceFunctions({ devices: deps.devices, sessions: deps.sessions, now: deps.now }),
    ...createPlaybackFunctions({
      source,
      devices: deps.devices,
      lines: deps.lines,
      signer: deps.signer,
      publicUrl: deps.mediaBaseUrl,
      notifyLineTaken: deps.notifyLineTaken,
      now: deps.now,
    }),
  };
  const missing = FUNCTION_NAMES.filter((name) => !handlers[name]);
  if (missing.length > 0) throw new Error(`No handler for ${missing.join(', ')}`);
  return handlers as Record<FunctionName, Handler>;
}
