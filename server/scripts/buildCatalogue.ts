/**
 * Builds a catalogue snapshot from an export (a folder of JSON-lines files, one per kind):
 *
 *   npm run catalogue:build -- <export folder> <snapshot file>
 *
 * The snapshot replaces the file only once complete; a faulty export is refused with its file, line
 * and field, and leaves the previous file as it was.
 */
import { exportFolderLines } from '../src/catalogue/exportFiles';
import { ExportError } from '../src/catalogue/exportFormat';
import { buildSnapshot } from '../src/catalogue/snapshotBuild';

const [folder, target] = process.argv.slice(2);
if (!folder || !target) {
  console.error('Usage : npm run catalogue:build -- <dossier d’export> <fichier du catalogue>');
  process.exit(2);
}
try {
  const started = performance.now();
  const { records, bytes } = buildSnapshot(exportFolderLines(folder), target);
  const seconds = ((performance.now() - started) / 1000).toFixed(1).replace('.', ',');
  const counts = Object.entries(records)
    .map(([kind, count]) => `${kind} ${count.toLocaleString('fr-FR')}`)
    .join(', ');
  console.log(
    `Catalogue écrit : ${target} (${(bytes / 2 ** 20).toFixed(1).replace('.', ',')} Mio en ${seconds} s ; ${counts})`,
  );
} catch (error) {
  if (!(error instanceof ExportError)) throw error;
  console.error(`Export refusé, aucun catalogue écrit : ${error.message}`);
  process.exit(1);
}
