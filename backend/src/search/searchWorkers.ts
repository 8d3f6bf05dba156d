import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { KindGroups } from './catalogueSearch';
import type { RecordRow } from './snapshotSearch';

/** The rows a search found, by kind, before they are made records. */
export type SearchRows = KindGroups<RecordRow, RecordRow, RecordRow>;

export interface SearchWorkerData {
  path: string;
  cacheKiB: number;
}
export interface SearchAsked {
  id: number;
  query: string;
  limit: number;
}
export type SearchFound = { id: number; rows: SearchRows } | { id: number; error: string };

interface Pending {
  resolve(rows: SearchRows): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
}

let workerCode: string | undefined;

/**
 * The thread's script, its few modules bundled into one from their TypeScript sources, which the
 * local backend runs: a thread started with the parent's loader flags would get a loader thread of
 * its own, and one compiling in itself would carry the compiler, about 30 MiB each either way.
 */
function threadCode(): string {
  if (workerCode !== undefined) return workerCode;
  const workerFile = fileURLToPath(new URL('./searchWorker.ts', import.meta.url));
  const esbuild = createRequire(import.meta.url)('esbuild') as typeof import('esbuild');
  const built = esbuild.buildSync({
    entryPoints: [workerFile],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node24',
    external: ['better-sqlite3'],
    write: false,
    logLevel: 'silent',
  });
  // Its one outside module (better-sqlite3, native) is found from the thread's own folder.
  const found = `require('node:module').createRequire(${JSON.stringify(workerFile)})`;
  return (workerCode = `(function (require) {${built.outputFiles[0].text}\n})(${found});`);
}

/**
 * A search of a snapshot file read off the event loop, by a few threads each with its own read-only
 * connection: an unseen query costs a few tenths of a millisecond of SQLite, which the main thread
 * would otherwise spend while every other caller waits. Threads start at the first search; a thread
 * that fails is replaced at the next search. Closed, the pool takes no more searches and ends each
 * thread once it has answered those it holds, from the file it opened: a request asked while its
 * snapshot was current gets its answer even if another replaces it meanwhile.
 */
export class SearchWorkers {
  private readonly threads: Thread[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly path: string,
    private readonly size: number,
    private readonly cacheKiB: number,
  ) {}

  search(query: string, limit: number): Promise<SearchRows> {
    if (this.closed) return Promise.reject(new Error('search threads closed'));
    const thread = this.leastBusy();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage({ id, query, limit } satisfies SearchAsked);
    });
  }

  /** An idle thread, a new one while there are fewer than `size`, else the one with least to do. */
  private leastBusy(): Thread {
    let best: Thread | undefined;
    for (const thread of this.threads)
      if (best === undefined || thread.pending.size < best.pending.size) best = thread;
    if (best !== undefined && (best.pending.size === 0 || this.threads.length >= this.size)) return best;
    return this.start();
  }

  private start(): Thread {
    const worker = new Worker(threadCode(), {
      eval: true,
      execArgv: [],
      workerData: { path: this.path, cacheKiB: this.cacheKiB } satisfies SearchWorkerData,
      // Its objects are a few rows at a time: a small young generation is all it needs.
      resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 64 },
    });
    const thread: Thread = { worker, pending: new Map() };
    // Searches waiting keep the process alive on their own; an idle thread never does.
    worker.unref();
    worker.on('message', (found: SearchFound) => {
      const pending = thread.pending.get(found.id);
      if (!pending) return;
      thread.pending.delete(found.id);
      if ('error' in found) pending.reject(new Error(found.error));
      else pending.resolve(found.rows);
      if (this.closed && thread.pending.size === 0) this.end(thread);
    });
    const fail = (error: Error) => {
      this.forget(thread);
      for (const pending of thread.pending.values()) pending.reject(error);
      thread.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`search thread ended (${code})`)));
    this.threads.push(thread);
    return thread;
  }

  private forget(thread: Thread): void {
    const at = this.threads.indexOf(thread);
    if (at >= 0) this.threads.splice(at, 1);
  }

  private end(thread: Thread): void {
    this.forget(thread);
    void thread.worker.terminate();
  }

  /** Takes no more searches; each thread ends once it has answered the ones it holds. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const thread of [...this.threads]) if (thread.pending.size === 0) this.end(thread);
  }
}
