import { createHash } from 'node:crypto';

/** How secrets handed to clients (refresh tokens, reset codes) are stored: only their SHA-256. */
export function sha256Hex(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
