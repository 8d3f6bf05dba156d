import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EXPORT_FILES, type ExportKind } from '../catalogue/exportFormat';
import type { JsonRecord } from '@kavelio/backend';

export const FIXTURES = join(import.meta.dirname, 'fixtures');

/** Temporary folders, removed by `cleanup`. */
export function tempFolders() {
  const made: string[] = [];
  return {
    make(): string {
      const dir = mkdtempSync(join(tmpdir(), 'kavelio-import-'));
      made.push(dir);
      return dir;
    },
    cleanup(): void {
      for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The records of one file of an export folder. */
export function exported(folder: string, kind: ExportKind): JsonRecord[] {
  return readFileSync(join(folder, EXPORT_FILES[kind]), 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as JsonRecord);
}
