/**
 * One refresh of the catalogue, in a process of its own so that the import's parsing and the build's
 * writes never hold the backend's event loop: given a job over IPC, imports and builds, answers with
 * the outcome and ends.
 */
import { importAndBuild, type RefreshBuild, type RefreshBuildResult } from './refreshBuild';

function reply(result: RefreshBuildResult): void {
  process.send?.(result, () => process.exit(result.ok ? 0 : 1));
}

process.once('message', (job: RefreshBuild) => {
  importAndBuild(job).then(reply, () => reply({ ok: false, message: 'erreur inattendue' }));
});
