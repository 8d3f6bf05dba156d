import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';

const OWNER_ONLY_DIR = 0o700;
const OWNER_ONLY_FILE = 0o600;

/** Takes group and other access away from a path the backend made, when it has any. */
function restrict(path: string, mode: number): void {
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, mode);
}

/**
 * The data folder, made readable by its owner only: it holds the accounts, the signing key and the
 * reset mails. A folder made by someone else (one above it, say) is left as it is.
 */
export function ensurePrivateDir(dir: string): void {
  const made = mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_DIR });
  if (made !== undefined) restrict(dir, OWNER_ONLY_DIR);
}

/** A file of the data folder, created (or closed down) readable by its owner only before anything writes it. */
export function ensurePrivateFile(file: string): void {
  closeSync(openSync(file, 'a', OWNER_ONLY_FILE));
  restrict(file, OWNER_ONLY_FILE);
}
