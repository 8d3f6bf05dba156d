/**
 * A thread of `SearchWorkers`: the snapshot's search on a read-only connection of its own, answering
 * each query with the rows it found; the records are made on the main thread.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { searchKinds } from './catalogueSearch';
import { SnapshotKindSearch, type RecordRow } from './snapshotSearch';
import type { SearchAsked, SearchFound, SearchWorkerData } from './searchWorkers';

const { path, cacheKiB } = workerData as SearchWorkerData;
const db = new Database(path, { readonly: true, fileMustExist: true });
db.pragma(`cache_size = -${cacheKiB}`);
const asRow = (row: RecordRow) => row;
const kinds = {
  live: new SnapshotKindSearch(db, 'live', asRow),
  vod: new SnapshotKindSearch(db, 'vod', asRow),
  series: new SnapshotKindSearch(db, 'series', asRow),
};

parentPort!.on('message', ({ id, query, limit }: SearchAsked) => {
  let found: SearchFound;
  try {
    found = { id, rows: searchKinds(kinds, query, limit) };
  } catch (error) {
    found = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(found);
});
