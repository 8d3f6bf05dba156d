import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePrivateDir } from './privateFiles';

const KEY_BYTES = 48;
const MIN_KEY_BYTES = 32;

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}

function isAlreadyThere(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EEXIST';
}

function readKey(file: string): Buffer | null {
  try {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (key.length < MIN_KEY_BYTES) {
      throw new Error(`La clé de signature ${file} est trop courte ; supprimez-la pour en créer une autre.`);
    }
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    return key;
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** The token-signing key of this data directory, made on first start and readable by its owner only. */
export function loadSigningKey(dataDir: string): Buffer {
  ensurePrivateDir(dataDir);
  const file = join(dataDir, 'signing-key');
  const existing = readKey(file);
  if (existing) return existing;
  const key = randomBytes(KEY_BYTES);
  try {
    writeFileSync(file, key.toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
    return key;
  } catch (error) {
    // Another process started on the same directory at the same moment: use its key.
    if (isAlreadyThere(error)) {
      const raced = readKey(file);
      if (raced) return raced;
    }
    throw error;
  }
}
