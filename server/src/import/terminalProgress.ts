import { Presets, SingleBar } from 'cli-progress';
import { SILENT_PROGRESS, type ImportProgress } from './progress';

/** A progress bar on stderr when it is a terminal; nothing at all otherwise (a script, a log file). */
export function terminalProgress(stream: NodeJS.WriteStream = process.stderr): ImportProgress {
  if (!stream.isTTY) return SILENT_PROGRESS;
  let bar: SingleBar | null = null;
  return {
    start(label, total) {
      bar?.stop();
      bar = new SingleBar(
        {
          stream,
          format: ` {label} [{bar}] {percentage} % | {value}/{total}`,
          hideCursor: true,
          clearOnComplete: true,
          barsize: 30,
        },
        Presets.shades_classic,
      );
      bar.start(Math.max(total, 1), 0, { label: label.length > 40 ? `…${label.slice(-39)}` : label });
    },
    advance(by) {
      bar?.increment(by);
    },
    stop() {
      bar?.stop();
      bar = null;
    },
  };
}
