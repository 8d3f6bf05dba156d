/**
 * Writes a bundled catalogue as an export, the input of catalogue:build:
 *
 *   npm run catalogue:export -- demo server/catalogue/demo      (the demo's export, kept in the repository)
 *   KAVELIO_SYNTHETIC_SIZE=600000 npm run catalogue:export -- synthetic /tmp/export-600k
 */
import { buildDemoCatalogue } from '../src/catalogue/demo';
import { catalogueExport, writeExportFolder } from '../src/catalogue/exportFiles';
import { buildSyntheticCatalogue, DEFAULT_SYNTHETIC_SIZE, SYNTHETIC_SIZES } from '../src/catalogue/synthetic';

const [kind, folder] = process.argv.slice(2);
const size = process.env.KAVELIO_SYNTHETIC_SIZE?.trim() || DEFAULT_SYNTHETIC_SIZE;
if ((kind !== 'demo' && kind !== 'synthetic') || !folder || !(size in SYNTHETIC_SIZES)) {
  console.error(
    `Usage : [KAVELIO_SYNTHETIC_SIZE=${Object.keys(SYNTHETIC_SIZES).join('|')}] npm run catalogue:export -- demo|synthetic <dossier>`,
  );
  process.exit(2);
}
const data = kind === 'demo' ? buildDemoCatalogue() : buildSyntheticCatalogue(SYNTHETIC_SIZES[size]);
writeExportFolder(catalogueExport(data), folder);
console.log(`Export écrit : ${folder}`);
