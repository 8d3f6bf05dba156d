import { FUNCTION_NAMES, type FunctionName } from '@kavelio/contract';
import {
  Handler,
  HistoryReader,
  DeviceRepository,
  createPlaybackFunctions,
  type PlaybackDeps,
  PlaybackLines,
  MediaUrlSigning,
} from '@kavelio/backend';
import {
  createCatalogueFunctions,
  createDeviceFunctions,
  createFavoriteFunctions,
  createSearchFunctions,
} from '@kavelio/backend';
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
