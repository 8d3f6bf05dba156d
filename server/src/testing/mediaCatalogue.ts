import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ItemKind } from '@kavelio/contract';
import { EXPORT_FILES, type ExportMedia } from '../catalogue/exportFormat';
import { exportFolderLines } from '../catalogue/exportFiles';
import { buildSnapshot } from '../catalogue/snapshotBuild';
import { DEMO_EXPORT_DIR } from '../catalogue/snapshotFiles';

const FILES = { movie: EXPORT_FILES.films, series: EXPORT_FILES.episodes, live: EXPORT_FILES.channels };
const ID_FIELD = { movie: 'stream_id', series: 'id', live: 'stream_id' };

/** Media by "kind:id" ("movie:1001"); null takes the item's media away. */
export type MediaChanges = Record<`${ItemKind}:${string}`, ExportMedia | null>;

/**
 * The demo catalogue with some items playing elsewhere, built as a snapshot in `dir`: the demo's other
 * items keep their shared assets. Returns the snapshot's path.
 */
export function demoSnapshotWithMedia(dir: string, changes: MediaChanges): string {
  const folder = join(dir, 'export');
  cpSync(DEMO_EXPORT_DIR, folder, { recursive: true });
  for (const kind of ['movie', 'series', 'live'] as const) {
    const path = join(folder, FILES[kind]);
    const lines = readFileSync(path, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => {
        const record = JSON.parse(line) as Record<string, unknown>;
        const key = `${kind}:${String(record[ID_FIELD[kind]])}` as const;
        if (!(key in changes)) return line;
        const { media: _media, ...rest } = record;
        const media = changes[key];
        return JSON.stringify(media === null ? rest : { ...rest, media });
      });
    writeFileSync(path, `${lines.join('\n')}\n`);
  }
  const snapshot = join(dir, 'catalogue.sqlite');
  buildSnapshot(exportFolderLines(folder), snapshot);
  return snapshot;
}
