import Database from 'better-sqlite3';
import { SnapshotError } from './snapshot';

const ITEM_KINDS = ['films', 'series', 'episodes', 'channels'] as const;

/** The films, series, episodes and channels a snapshot holds, as its build counted them. */
export function snapshotItemCount(path: string): number {
  let db: Database.Database;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new SnapshotError(
      `catalogue introuvable ou illisible : ${path} (${error instanceof Error ? error.message : error})`,
    );
  }
  try {
    const count = db.prepare<[string], number>('SELECT value FROM meta WHERE name = ?').pluck();
    return ITEM_KINDS.reduce((sum, kind) => sum + Number(count.get(`records.${kind}`) ?? 0), 0);
  } catch (error) {
    throw new SnapshotError(`${path} n’est pas un catalogue Kavelio (${(error as Error).message})`);
  } finally {
    db.close();
  }
}
