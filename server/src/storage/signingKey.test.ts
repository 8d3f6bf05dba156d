import { mkdtempSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSigningKey } from './signingKey';

const dirs: string[] = [];

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavelio-key-'));
  dirs.push(dir);
  return dir;
}

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('loadSigningKey', () => {
  it('makes a random key on first start, readable by its owner only, and keeps it', () => {
    const dir = join(freshDir(), 'nested', 'data');
    const key = loadSigningKey(dir);
    expect(key.length).toBeGreaterThanOrEqual(32);
    expect(statSync(join(dir, 'signing-key')).mode & 0o777).toBe(0o600);
    expect(loadSigningKey(dir).equals(key)).toBe(true);
    expect(loadSigningKey(freshDir()).equals(key)).toBe(false);
  });

  it('closes a key file that others could read', () => {
    const dir = freshDir();
    const key = loadSigningKey(dir);
    chmodSync(join(dir, 'signing-key'), 0o644);
    expect(loadSigningKey(dir).equals(key)).toBe(true);
    expect(statSync(join(dir, 'signing-key')).mode & 0o777).toBe(0o600);
  });

  it('refuses a key too short to be safe instead of signing with it', () => {
    const dir = freshDir();
    writeFileSync(join(dir, 'signing-key'), Buffer.from('short').toString('base64'), { mode: 0o600 });
    expect(() => loadSigningKey(dir)).toThrow('trop courte');
  });
});
