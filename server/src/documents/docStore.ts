import type { WriteMode } from '@kavelio/contract';
import type { HistoryEntry, HistoryReader } from '@kavelio/backend';
import { DOC_MAX_BYTES } from '../limits';
import type { Db } from '../storage/database';
import { isRecord } from '@kavelio/backend';
import { DocError } from './docErrors';
import type { DocAddress } from './docPaths';
import { applyFieldWrites, type DocData, type FieldWrite } from './fieldWrites';

export type { DocData } from './fieldWrites';

/** The document operations available inside one transaction. */
export interface DocTransaction {
  get(address: DocAddress): DocData | null;
  put(address: DocAddress, data: DocData): void;
  /** Removes a user's document and its whole history. */
  deleteOwnedBy(uid: string): void;
}

/** A committed change: the document as the write left it, or null once it is gone. */
export type DocChangeListener = (path: string, data: DocData | null) => void;

interface DocRow {
  path: string;
  data: string;
}

function parseData(text: string): DocData {
  const value: unknown = JSON.parse(text);
  return isRecord(value) ? value : {};
}

interface WriteRequest {
  address: DocAddress;
  mode: WriteMode;
  writes: FieldWrite[];
}

interface PendingWrite {
  request: WriteRequest;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function applyWrite(tx: DocTransaction, { address, mode, writes }: WriteRequest): void {
  const existing = tx.get(address);
  if (mode === 'update' && existing === null) {
    throw new DocError('not-found', "Le document n'existe pas.");
  }
  tx.put(address, applyFieldWrites(existing, writes, Date.now()));
}

/** A history entry's `watchedAt` in milliseconds: a server time stamp, or a plain number. */
function watchedAtOf(data: DocData): number | null {
  const value = data.watchedAt;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (isRecord(value) && typeof value.__timestamp === 'number') return value.__timestamp;
  return null;
}

/**
 * The users' documents. Every change is made in a transaction and reported to the listeners once it is
 * committed, so a live snapshot never shows a write that was rolled back.
 */
export class DocStore implements HistoryReader {
  private readonly selectOne;
  private readonly upsert;
  private readonly selectOwned;
  private readonly deleteOwned;
  private readonly selectHistory;
  /** One write in a savepoint of the open transaction; made once, as making it costs more than the write. */
  private readonly applyInSavepoint;
  private readonly listeners = new Set<DocChangeListener>();
  private readonly pending: PendingWrite[] = [];
  private open: DocTransaction | null = null;

  constructor(private readonly db: Db) {
    this.selectOne = db.prepare<[string], DocRow>('SELECT path, data FROM documents WHERE path = ?');
    this.upsert = db.prepare<[string, string, string, string, string, number]>(
      `INSERT INTO documents (path, uid, collection, doc_id, data, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    );
    this.selectOwned = db.prepare<[string], { path: string }>('SELECT path FROM documents WHERE uid = ?');
    this.deleteOwned = db.prepare<[string]>('DELETE FROM documents WHERE uid = ?');
    this.selectHistory = db.prepare<[string], { doc_id: string; data: string }>(
      "SELECT doc_id, data FROM documents WHERE uid = ? AND collection = 'history'",
    );
    this.applyInSavepoint = db.transaction((tx: DocTransaction, request: WriteRequest) =>
      applyWrite(tx, request),
    );
  }

  get(path: string): DocData | null {
    const row = this.selectOne.get(path);
    return row ? parseData(row.data) : null;
  }

  onChange(listener: DocChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs `work` in one database transaction; statements of other stores on the same database join it.
   * Changed documents are announced after the commit. A call made inside `work` joins the transaction.
   */
  transact<T>(work: (tx: DocTransaction) => T): T {
    if (this.open) return work(this.open);
    const changed = new Map<string, DocData | null>();
    const now = Date.now();
    // What the transaction read, as stored: a write that would store the same text is no change.
    const stored = new Map<string, string | null>();
    const tx: DocTransaction = {
      get: (address) => {
        const text = this.selectOne.get(address.path)?.data ?? null;
        stored.set(address.path, text);
        return text === null ? null : parseData(text);
      },
      put: (address, data) => {
        const text = JSON.stringify(data);
        if (Buffer.byteLength(text) > DOC_MAX_BYTES) {
          throw new DocError('invalid-argument', 'Le document dépasserait la taille maximale.');
        }
        // A write that leaves the document as it was changes nothing, and announces nothing.
        const before = stored.has(address.path)
          ? stored.get(address.path)
          : this.selectOne.get(address.path)?.data;
        if (before === text) return;
        this.upsert.run(address.path, address.uid, address.collection, address.docId, text, now);
        stored.set(address.path, text);
        changed.set(address.path, data);
      },
      deleteOwnedBy: (uid) => {
        for (const { path } of this.selectOwned.all(uid)) {
          changed.set(path, null);
          stored.set(path, null);
        }
        this.deleteOwned.run(uid);
      },
    };
    let result: T;
    this.open = tx;
    try {
      result = this.db.transaction(() => work(tx))();
    } finally {
      this.open = null;
    }
    for (const [path, data] of changed) this.announce(path, data);
    return result;
  }

  /** A merge creates the document; an update of a missing document fails with `not-found`. */
  write(address: DocAddress, mode: WriteMode, writes: FieldWrite[]): void {
    this.transact((tx) => applyWrite(tx, { address, mode, writes }));
  }

  /**
   * The same write, committed together with the others that arrive in the same turn of the event loop:
   * one commit for all of them, each in a savepoint of its own so that one refused write leaves the
   * others. Resolves once the write is committed, so an acknowledgement never precedes the commit.
   */
  writeSoon(address: DocAddress, mode: WriteMode, writes: FieldWrite[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ request: { address, mode, writes }, resolve, reject });
      if (this.pending.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const batch = this.pending.splice(0);
    const failures = new Map<PendingWrite, unknown>();
    try {
      this.transact((tx) => {
        for (const entry of batch) {
          try {
            this.applyInSavepoint(tx, entry.request);
          } catch (error) {
            failures.set(entry, error);
          }
        }
      });
    } catch (error) {
      // The commit itself failed: none of the batch is stored.
      for (const entry of batch) entry.reject(error);
      return;
    }
    for (const entry of batch) {
      if (failures.has(entry)) entry.reject(failures.get(entry));
      else entry.resolve();
    }
  }

  async listHistory(uid: string): Promise<HistoryEntry[]> {
    const entries: HistoryEntry[] = [];
    for (const row of this.selectHistory.all(uid)) {
      const data = parseData(row.data);
      const watchedAt = watchedAtOf(data);
      if (watchedAt === null) continue;
      const entry: HistoryEntry = { key: row.doc_id, watchedAt };
      if (typeof data.positionMs === 'number') entry.positionMs = data.positionMs;
      if (typeof data.durationMs === 'number') entry.durationMs = data.durationMs;
      entries.push(entry);
    }
    return entries.sort((a, b) => b.watchedAt - a.watchedAt);
  }

  private announce(path: string, data: DocData | null): void {
    for (const listener of this.listeners) {
      try {
        listener(path, data);
      } catch (error) {
        console.error('[documents] a change listener failed:', error);
      }
    }
  }
}
