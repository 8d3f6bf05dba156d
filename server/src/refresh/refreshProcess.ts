import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { REPO_ROOT } from '../config';
import type { RefreshBuild, RefreshBuildResult } from './refreshBuild';

/** What one refresh imports and where it writes; the panel's account travels over IPC alone. */
export type RefreshJob = RefreshBuild;
export type RefreshJobResult = RefreshBuildResult;

const JOB_ENTRY = fileURLToPath(new URL('./refreshJob.ts', import.meta.url));

/** Runs a refresh in a child process; `signal` ends it early (the backend closing). */
export function runRefreshJob(job: RefreshJob, signal: AbortSignal): Promise<RefreshJobResult> {
  return new Promise((resolve) => {
    // No argument and no variable of the child names a source or the account: nothing for `ps` to show.
    const child = fork(JOB_ENTRY, [], {
      cwd: REPO_ROOT,
      execArgv: ['--import', 'tsx'],
      // Its output is not passed on: a stack trace could name a panel's URL, account included.
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      signal,
      killSignal: 'SIGKILL',
    });
    let result: RefreshJobResult | undefined;
    child.on('message', (message: RefreshJobResult) => (result ??= message));
    child.on('error', () => {});
    child.on('exit', (code) => {
      if (result) return resolve(result);
      const detail = signal.aborted ? 'interrompue' : `arrêtée (code ${code ?? 'aucun'})`;
      resolve({ ok: false, message: `actualisation ${detail}` });
    });
    child.send(job);
  });
}
