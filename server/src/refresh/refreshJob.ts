/**
 * One refresh of the catalogue, in a process of its own so that the import's parsing and the build's
 * writes never hold the backend's event loop: given a job over IPC, imports the sources into a
 * temporary export, builds the snapshot, answers with the outcome and ends.
 */
import { rmSync } from 'node:fs';
import { exportFolderLines } from '../catalogue/exportFiles';
import { ExportError } from '../catalogue/exportFormat';
import { buildSnapshot } from '../catalogue/snapshotBuild';
import { importCatalogue } from '../import/importCatalogue';
import { ImportError } from '../import/importError';
import { scrubSecrets } from '../import/redact';
import type { RefreshJob, RefreshJobResult } from './refreshProcess';

function reply(result: RefreshJobResult): void {
  process.send?.(result, () => process.exit(result.ok ? 0 : 1));
}

process.once('message', (job: RefreshJob) => {
  const secrets = job.panel ? [job.panel.password, job.panel.username] : [];
  (async (): Promise<RefreshJobResult> => {
    try {
      await importCatalogue({
        m3u: job.m3u,
        xmltv: job.xmltv,
        panel: job.panel ?? undefined,
        out: job.exportDir,
      });
      buildSnapshot(exportFolderLines(job.exportDir), job.snapshot);
      return { ok: true };
    } catch (error) {
      let message: string;
      if (error instanceof ImportError) message = error.message;
      else if (error instanceof ExportError) message = `export refusé (${error.message})`;
      else message = `erreur inattendue (${error instanceof Error ? error.message : String(error)})`;
      return { ok: false, message: scrubSecrets(message, secrets) };
    } finally {
      rmSync(job.exportDir, { recursive: true, force: true });
    }
  })().then(reply, () => reply({ ok: false, message: 'erreur inattendue' }));
});
