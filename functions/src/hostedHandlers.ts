import { FUNCTION_NAMES, type FunctionName } from '@kavelio/contract';
import {
  createHandlers,
  invokerOf,
  type Handler,
  type HandlerDeps,
  type HistoryReader,
  type DeviceRepository,
  type Invoke,
  type MediaUrlSigning,
  type PlaybackLines,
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
  notifyLineTaken?: HandlerDeps['notifyLineTaken'];
  panelCredentials?: HandlerDeps['panelCredentials'];
  now?: () => number;
}

/** Every function of the contract: the backend core's handlers over the hosted stores, each behind its check. */
export function createHostedHandlers(deps: HostedDeps): Record<FunctionName, Invoke> {
  const handlers = createHandlers({
    source: deps.catalogue.source,
    search: deps.catalogue.search,
    history: deps.history,
    devices: deps.devices,
    sessions: deps.sessions,
    lines: deps.lines,
    signer: deps.signer,
    publicUrl: deps.mediaBaseUrl,
    notifyLineTaken: deps.notifyLineTaken,
    panelCredentials: deps.panelCredentials,
    now: deps.now,
  });
  return Object.fromEntries(
    FUNCTION_NAMES.map((name) => [name, invokerOf(name, handlers[name] as Handler<typeof name>)]),
  ) as Record<FunctionName, Invoke>;
}
