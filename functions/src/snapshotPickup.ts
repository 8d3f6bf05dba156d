import { renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  refreshVerdict,
  snapshotItemCount,
  type CatalogueSnapshot,
  type LiveCatalogue,
} from '@kavelio/backend';
import type { CatalogueObject } from './catalogueObject';

export interface PickupOptions {
  live: LiveCatalogue;
  object: CatalogueObject;
  /** Where downloaded snapshots are kept (the instance's temporary folder). */
  folder: string;
  /** The published object's generation is looked at no more often than this. */
  checkEveryMs: number;
  allowShrink: boolean;
  open(path: string): CatalogueSnapshot;
  log(line: string): void;
  now?: () => number;
}

/**
 * Brings a newly published snapshot into an instance without a redeploy: at most every
 * `checkEveryMs`, reads the object's generation; a new one is downloaded beside the snapshot in
 * service, opened and swapped in. Whatever fails (Cloud Storage, a damaged file, a catalogue shrunk
 * below half), the instance keeps answering from the snapshot it has, the shipped one at first.
 */
export class SnapshotPickup {
  private checkedAt = -Infinity;
  /** The generation in service, or the last one refused: neither is downloaded again. */
  private seen: string | null = null;
  private running: Promise<void> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: PickupOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Looks for a new snapshot when the last look is old enough; never rejects. */
  poll(): Promise<void> {
    if (this.running) return this.running;
    if (this.now() - this.checkedAt < this.options.checkEveryMs) return Promise.resolve();
    this.checkedAt = this.now();
    this.running = this.check()
      .catch((error: unknown) =>
        this.options.log(
          `Catalogue publié non repris, l’actuel reste en service : ${error instanceof Error ? error.message : String(error)}`,
        ),
      )
      .finally(() => (this.running = null));
    return this.running;
  }

  private async check(): Promise<void> {
    const { live, object, folder, log } = this.options;
    const published = await object.current();
    if (published === null || published.generation === this.seen) return;
    const { generation } = published;
    const path = join(folder, `catalogue-${generation}.sqlite`);
    const partial = `${path}.part`;
    try {
      await object.download(generation, partial);
      renameSync(partial, path);
    } finally {
      rmSync(partial, { force: true });
    }
    // Downloaded whole: whatever is wrong with it will not be better at the next look.
    this.seen = generation;
    const previous = live.snapshot.path;
    let next: CatalogueSnapshot;
    try {
      const verdict = refreshVerdict(
        snapshotItemCount(previous),
        snapshotItemCount(path),
        this.options.allowShrink,
      );
      if (!verdict.ok) throw new Error(verdict.message);
      next = this.options.open(path);
    } catch (error) {
      rmSync(path, { force: true });
      throw error;
    }
    live.replace(next);
    // A snapshot downloaded earlier goes with its generation; the shipped one stays as the fallback.
    if (dirname(previous) === folder) rmSync(previous, { force: true });
    log(`Catalogue publié repris : génération ${generation}`);
  }
}
