/** A fault of one source of an import, named by the source (credentials removed) and, when known, its line. */
export class ImportError extends Error {
  constructor(
    readonly source: string,
    readonly line: number | null,
    detail: string,
  ) {
    super(`${source}${line === null ? '' : `, ligne ${line}`} : ${detail}`);
    this.name = 'ImportError';
  }
}
