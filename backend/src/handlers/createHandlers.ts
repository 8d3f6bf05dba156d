import type { CatalogueSource } from '../catalogue/source';
import type { HandlerSet } from '../core/callable';
import type { HistoryReader } from '../core/history';
import type { CatalogueSearch } from '../search/catalogueSearch';
import { createCatalogueFunctions } from './catalogue';
import { createDeviceFunctions, type DeviceDeps } from './devices';
import { createFavoriteFunctions } from './favorites';
import { createPlaybackFunctions, type PlaybackDeps } from './playback';
import { createSearchFunctions } from './search';

/** What the contract's handlers run over: the catalogue, its index and the stores of a deployment. */
export interface HandlerDeps {
  source: CatalogueSource;
  search: CatalogueSearch;
  history: HistoryReader;
  devices: DeviceDeps['devices'];
  sessions: DeviceDeps['sessions'];
  lines: PlaybackDeps['lines'];
  signer: PlaybackDeps['signer'];
  publicUrl: PlaybackDeps['publicUrl'];
  notifyLineTaken?: PlaybackDeps['notifyLineTaken'];
  panelCredentials?: PlaybackDeps['panelCredentials'];
  now?: () => number;
}

/** Every function of the contract over one deployment's catalogue and stores; the same on both. */
export function createHandlers(deps: HandlerDeps): HandlerSet {
  const { source, now } = deps;
  return {
    ...createCatalogueFunctions(source, deps.history, now),
    ...createSearchFunctions(deps.search),
    ...createFavoriteFunctions(source),
    ...createDeviceFunctions({ devices: deps.devices, sessions: deps.sessions, now }),
    ...createPlaybackFunctions({
      source,
      devices: deps.devices,
      lines: deps.lines,
      signer: deps.signer,
      publicUrl: deps.publicUrl,
      notifyLineTaken: deps.notifyLineTaken,
      panelCredentials: deps.panelCredentials,
      now,
    }),
  };
}
