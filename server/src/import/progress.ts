/** Progress of a long step, for whoever watches the import; silent unless told otherwise. */
export interface ImportProgress {
  start(label: string, total: number): void;
  advance(by: number): void;
  stop(): void;
}

export const SILENT_PROGRESS: ImportProgress = { start() {}, advance() {}, stop() {} };
