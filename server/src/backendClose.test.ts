import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend } from './app';
import { loadConfig } from './config';
import { CatalogueSnapshot } from '@kavelio/backend';

const dirs: string[] = [];

afterEach(() => {
  vi.restoreAllMocks();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('closing the backend', () => {
  it('closes the catalogue snapshot with the main database, once', async () => {
    const closing = vi.spyOn(CatalogueSnapshot.prototype, 'close');
    const dir = mkdtempSync(join(tmpdir(), 'kavelio-close-'));
    dirs.push(dir);
    const backend = await createBackend(loadConfig({ KAVELIO_PORT: '0', KAVELIO_DATA_DIR: dir }));

    backend.close();
    backend.close();

    expect(closing).toHaveBeenCalledTimes(1);
    const snapshot = closing.mock.contexts[0] as CatalogueSnapshot;
    expect(() => snapshot.search('film', 1)).toThrow(/not open|fermé/);
  });
});
