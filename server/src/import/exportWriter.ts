import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { EXPORT_FILES, EXPORT_KINDS, type ExportKind } from '../catalogue/exportFormat';

const BATCH_CHARS = 1 << 20;

/** One file written by batches of lines. */
export class LineFile {
  private readonly fd: number;
  private batch: string[] = [];
  private chars = 0;
  lines = 0;

  constructor(path: string) {
    this.fd = openSync(path, 'w');
  }

  write(record: object): void {
    const line = `${JSON.stringify(record)}\n`;
    this.batch.push(line);
    this.chars += line.length;
    this.lines += 1;
    if (this.chars >= BATCH_CHARS) this.flush();
  }

  flush(): void {
    if (this.batch.length > 0) writeSync(this.fd, this.batch.join(''));
    this.batch = [];
    this.chars = 0;
  }

  close(): void {
    this.flush();
    closeSync(this.fd);
  }
}

/**
 * An export folder made beside its target under another name and renamed into place once every file
 * is complete: `--out` holds either the previous export or the whole new one, never a part.
 */
export class StagedExport {
  readonly folder: string;
  private readonly target: string;
  private readonly open = new Set<LineFile>();

  constructor(target: string) {
    this.target = resolve(target);
    mkdirSync(dirname(this.target), { recursive: true });
    this.folder = join(
      dirname(this.target),
      `.${basename(this.target)}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`,
    );
    mkdirSync(this.folder);
  }

  file(kind: ExportKind): LineFile {
    const file = new LineFile(join(this.folder, EXPORT_FILES[kind]));
    this.open.add(file);
    return file;
  }

  writeAll(kind: ExportKind, records: Iterable<object>): number {
    const file = this.file(kind);
    for (const record of records) file.write(record);
    this.close(file);
    return file.lines;
  }

  close(file: LineFile): void {
    file.close();
    this.open.delete(file);
  }

  /** Fills in the kinds nothing was written for, then swaps the folder into place. */
  commit(): void {
    for (const file of this.open) this.close(file);
    for (const kind of EXPORT_KINDS) {
      if (!existsSync(join(this.folder, EXPORT_FILES[kind]))) this.writeAll(kind, []);
    }
    if (existsSync(this.target)) {
      const previous = `${this.folder}.previous`;
      renameSync(this.target, previous);
      try {
        renameSync(this.folder, this.target);
      } catch (error) {
        renameSync(previous, this.target);
        throw error;
      }
      rmSync(previous, { recursive: true, force: true });
    } else {
      renameSync(this.folder, this.target);
    }
  }

  discard(): void {
    for (const file of this.open) {
      try {
        file.close();
      } catch {
        // Already failing: the folder goes anyway.
      }
    }
    this.open.clear();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
