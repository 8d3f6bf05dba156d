import { rmSync } from 'node:fs';
import { exportFolderLines } from '../catalogue/exportFiles';
import { ExportError } from '../catalogue/exportFormat';
import { buildSnapshot } from '../catalogue/snapshotBuild';
import { importCatalogue } from '../import/importCatalogue';
import { ImportError } from '../import/importError';
import type { PanelAccount } from '../import/panelClient';
import { scrubSecrets } from '../import/redact';

export interface RefreshBuild {
  m3u: string[];
  xmltv: string[];
  panel: PanelAccount | null;
  /** A folder of the caller's for the export, removed once the snapshot is built. */
  exportDir: string;
  snapshot: string;
}

export type RefreshBuildResult =
  { ok: true; records: Record<string, number> } | { ok: false; message: string };

/**
 * Imports the sources and builds their snapshot, as `catalogue:import` then `catalogue:build` do. A
 * failure is a French message naming the source and line, with the panel's account scrubbed from it.
 */
export async function importAndBuild(job: RefreshBuild): Promise<RefreshBuildResult> {
  const secrets = job.panel ? [job.panel.password, job.panel.username] : [];
  try {
    await importCatalogue({
      m3u: job.m3u,
      xmltv: job.xmltv,
      panel: job.panel ?? undefined,
      out: job.exportDir,
    });
    const { records } = buildSnapshot(exportFolderLines(job.exportDir), job.snapshot);
    return { ok: true, records };
  } catch (error) {
    let message: string;
    if (error instanceof ImportError) message = error.message;
    else if (error instanceof ExportError) message = `export refusé (${error.message})`;
    else message = `erreur inattendue (${error instanceof Error ? error.message : String(error)})`;
    return { ok: false, message: scrubSecrets(message, secrets) };
  } finally {
    rmSync(job.exportDir, { recursive: true, force: true });
  }
}
