import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The link of the newest mail the backend wrote to its outbox for the address; null before any. */
export function newestMailLink(dataDir: string, email: string): URL | null {
  const dir = join(dataDir, 'outbox');
  let files: string[];
  try {
    files = readdirSync(dir).sort();
  } catch {
    return null;
  }
  const mail = files
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .filter((text) => text.includes(`To: ${email}\n`))
    .at(-1);
  const link = /^(https?:\/\/\S+)$/m.exec(mail ?? '')?.[1];
  return link ? new URL(link) : null;
}
