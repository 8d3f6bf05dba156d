import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { refreshVerdict, snapshotItemCount, type PanelCredentials } from '@kavelio/backend';
import { importAndBuild, type RefreshSources } from '@kavelio/server/refresh';
import type { CatalogueObject } from './catalogueObject';

export interface CatalogueBuildOptions {
  sources: RefreshSources;
  /** The panel's account, for a panel source. */
  panelCredentials: PanelCredentials | null;
  object: CatalogueObject;
  /** Where the export and the snapshot are made (the instance's temporary folder, in its memory). */
  folder: string;
  allowShrink: boolean;
  log(line: string): void;
  build?: typeof importAndBuild;
}

export type CatalogueBuildOutcome =
  { kind: 'published'; generation: string; items: number } | { kind: 'kept'; message: string };

const KEPT = 'Catalogue non publié, le précédent reste en service : ';

/**
 * The local backend's refresh, for the hosted project: imports the sources, builds the snapshot and
 * publishes it to Cloud Storage, where the instances pick it up. A failing source, or a catalogue
 * with fewer than half the items of the published one, publishes nothing.
 */
export async function buildAndPublish(options: CatalogueBuildOptions): Promise<CatalogueBuildOutcome> {
  const { sources, panelCredentials, object, folder, log } = options;
  const stamp = Date.now();
  const snapshot = join(folder, `catalogue-build-${stamp}.sqlite`);
  const kept = (message: string): CatalogueBuildOutcome => {
    log(`${KEPT}${message}`);
    return { kind: 'kept', message };
  };
  try {
    const result = await (options.build ?? importAndBuild)({
      m3u: sources.m3u,
      xmltv: sources.xmltv,
      panel: sources.panel && panelCredentials ? { base: sources.panel, ...panelCredentials } : null,
      exportDir: join(folder, `catalogue-export-${stamp}`),
      snapshot,
    });
    if (!result.ok) return kept(result.message);
    const items = snapshotItemCount(snapshot);
    let generation: string;
    try {
      const published = await object.current();
      if (published?.items != null) {
        const verdict = refreshVerdict(published.items, items, options.allowShrink);
        if (!verdict.ok) return kept(`${verdict.message} ; KAVELIO_REFRESH_ALLOW_SHRINK=true l’accepterait`);
      }
      generation = await object.upload(snapshot, items);
    } catch (error) {
      return kept(`Cloud Storage (${error instanceof Error ? error.message : String(error)})`);
    }
    log(`Catalogue publié : ${items.toLocaleString('fr-FR')} éléments, génération ${generation}`);
    return { kind: 'published', generation, items };
  } finally {
    rmSync(snapshot, { force: true });
  }
}
