import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WARM_COLLATOR, warmCollator } from './warmCollator.mjs';

const PAGE =
  '<!DOCTYPE html><html lang="fr"><head>\n    <meta charset="utf-8" />\n    <title>Kavelio</title>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></head><body></body></html>';

describe('warmCollator', () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  function pageAfter(page: string, runs: number): { changed: boolean[]; page: string } {
    const dir = mkdtempSync(join(tmpdir(), 'kavelio-collator-'));
    folders.push(dir);
    writeFileSync(join(dir, 'index.html'), page);
    const changed = Array.from({ length: runs }, () => warmCollator(dir));
    return { changed, page: readFileSync(join(dir, 'index.html'), 'utf8') };
  }

  it('puts the warm-up once, after the charset and before every script of the page', () => {
    const { changed, page } = pageAfter(PAGE, 2);

    expect(changed).toEqual([true, false]);
    expect(page.split(WARM_COLLATOR)).toHaveLength(2);
    expect(page.indexOf(WARM_COLLATOR)).toBeGreaterThan(page.indexOf('<meta charset="utf-8" />'));
    expect(page.indexOf(WARM_COLLATOR)).toBeLessThan(page.indexOf('<title>'));
    expect(page.replace(WARM_COLLATOR, '')).toBe(PAGE);
  });

  it('leaves a page without a head as it was', () => {
    expect(pageAfter('<p>rien</p>', 1)).toEqual({ changed: [false], page: '<p>rien</p>' });
  });
});
