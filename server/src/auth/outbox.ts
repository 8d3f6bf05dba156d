import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/** Mail the backend would send, written as files in `<dataDir>/outbox/` for the developer to read. */
export class Outbox {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'outbox');
  }

  /** Returns the file written; its name comes from the time and a random part, never from the mail. */
  async send(mail: OutgoingMail, now: Date = new Date()): Promise<string> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    const file = join(this.dir, `${now.getTime()}-${randomBytes(4).toString('hex')}.eml`);
    const message = [
      'From: Kavelio <no-reply@kavelio.local>',
      `To: ${mail.to}`,
      `Subject: ${mail.subject}`,
      `Date: ${now.toUTCString()}`,
      'Content-Type: text/plain; charset=utf-8',
      '',
      mail.text,
      '',
    ].join('\n');
    await writeFile(file, message, { mode: 0o600, flag: 'wx' });
    return file;
  }
}
