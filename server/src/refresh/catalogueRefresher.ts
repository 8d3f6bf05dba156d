import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { refreshVerdict, snapshotItemCount, type PanelCredentials } from '@kavelio/backend';
import type { CatalogueRefresh } from '../config';
import { runRefreshJob, type RefreshJob, type RefreshJobResult } from './refreshProcess';

export type RefreshOutcome =
  | { kind: 'swapped'; path: string; items: number }
  /** The source failed, or the new catalogue was refused: the current one stays in service. */
  | { kind: 'kept'; message: string }
  /** No refresh is configured. */
  | { kind: 'off' };

export interface RefreshLog {
  info(line: string): void;
  error(line: string): void;
}

export interface RefresherOptions {
  refresh: CatalogueRefresh;
  panelCredentials: PanelCredentials | null;
  /** Where the refreshed snapshots are kept (the data folder's catalogue folder). */
  folder: string;
  /**
   * The snapshot in service, which a refresh must not shrink below half; null while it is a bundled
   * catalogue (the demo), which the first refresh replaces whatever its size.
   */
  currentPath(): string | null;
  /** Swaps another snapshot in; throws when it cannot be opened. */
  swap(path: string): void;
  log: RefreshLog;
}

const REFRESHED = /^refreshed-(\d+)\.sqlite$/;
const KEPT = 'Catalogue non actualisé, l’ancien reste en service : ';

/** The newest snapshot an earlier refresh left in `folder`, which a restart answers from. */
export function latestRefreshed(folder: string): string | null {
  if (!existsSync(folder)) return null;
  const stamps = readdirSync(folder)
    .map((name) => REFRESHED.exec(name)?.[1])
    .filter((stamp): stamp is string => stamp !== undefined)
    .map(Number)
    .sort((a, b) => b - a);
  return stamps.length > 0 ? join(folder, `refreshed-${stamps[0]}.sqlite`) : null;
}

/**
 * Imports the configured sources and swaps the built snapshot in, at start and then every interval
 * after the previous refresh ended. A failing source, or a catalogue shrunk below half, leaves the
 * current snapshot in service, with one log line that names the source and never the panel's account.
 */
export class CatalogueRefresher {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<RefreshOutcome> | null = null;
  private readonly stopping = new AbortController();
  private stamp = 0;

  constructor(private readonly options: RefresherOptions) {}

  start(): void {
    this.schedule(0);
  }

  private schedule(delay: number): void {
    if (this.stopping.signal.aborted) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.refreshNow().finally(() => this.schedule(this.options.refresh.intervalMinutes * 60_000));
    }, delay);
    this.timer.unref();
  }

  /** Refreshes now, or joins the refresh already running. */
  refreshNow(): Promise<RefreshOutcome> {
    this.running ??= this.refresh().finally(() => (this.running = null));
    return this.running;
  }

  private async refresh(): Promise<RefreshOutcome> {
    const { refresh, folder, log } = this.options;
    mkdirSync(folder, { recursive: true });
    // Two refreshes in the same millisecond (a test) still get files of their own.
    this.stamp = Math.max(Date.now(), this.stamp + 1);
    const snapshot = join(folder, `refreshed-${this.stamp}.sqlite`);
    const exportDir = join(folder, `refresh-export-${this.stamp}`);
    const credentials = this.options.panelCredentials;
    const job: RefreshJob = {
      m3u: refresh.m3u,
      xmltv: refresh.xmltv,
      panel: refresh.panel && credentials ? { base: refresh.panel, ...credentials } : null,
      exportDir,
      snapshot,
    };
    const kept = (message: string): RefreshOutcome => {
      rmSync(snapshot, { force: true });
      log.error(`${KEPT}${message}`);
      return { kind: 'kept', message };
    };
    let result: RefreshJobResult;
    try {
      result = await runRefreshJob(job, this.stopping.signal);
    } finally {
      rmSync(exportDir, { recursive: true, force: true });
    }
    if (this.stopping.signal.aborted) return kept('le backend s’arrête');
    if (!result.ok) return kept(result.message);
    let items: number;
    let current: number;
    try {
      items = snapshotItemCount(snapshot);
      const currentPath = this.options.currentPath();
      current = currentPath === null ? 0 : snapshotItemCount(currentPath);
    } catch (error) {
      return kept(error instanceof Error ? error.message : String(error));
    }
    const verdict = refreshVerdict(current, items, refresh.allowShrink);
    if (!verdict.ok) return kept(`${verdict.message} ; KAVELIO_REFRESH_ALLOW_SHRINK=1 l’accepterait`);
    try {
      this.options.swap(snapshot);
    } catch (error) {
      return kept(error instanceof Error ? error.message : String(error));
    }
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (REFRESHED.test(name) && path !== snapshot) rmSync(path, { force: true });
    }
    log.info(`Catalogue actualisé : ${items.toLocaleString('fr-FR')} éléments (${snapshot})`);
    return { kind: 'swapped', path: snapshot, items };
  }

  close(): void {
    this.stopping.abort();
    if (this.timer) clearTimeout(this.timer);
  }
}
