/**
 * Imports what providers publish as a catalogue export, the input of catalogue:build:
 *
 *   npm run catalogue:import -- --m3u <file or URL> [--m3u …] [--xmltv <file or URL> …] --out <export folder>
 *   npm run catalogue:import -- --panel <base URL> --username <u> --password <p> --out <export folder>
 *
 * The panel's credentials may come from KAVELIO_PANEL_USERNAME and KAVELIO_PANEL_PASSWORD instead; they
 * are never written to the export nor shown. The export replaces `--out` only once complete.
 */
import { parseArgs } from 'node:util';
import { importCatalogue } from '../src/import/importCatalogue';
import { ImportError } from '../src/import/importError';
import { describeSummary } from '../src/import/importSummary';
import { scrubSecrets } from '../src/import/redact';
import { terminalProgress } from '../src/import/terminalProgress';

const USAGE = `Usage :
  npm run catalogue:import -- --m3u <fichier ou URL> [--m3u …] [--xmltv <fichier ou URL> …] --out <dossier d’export>
  npm run catalogue:import -- --panel <URL du panneau> --username <nom> --password <mot de passe> --out <dossier d’export>`;

function usage(problem: string): never {
  console.error(`${problem}\n${USAGE}`);
  process.exit(2);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      m3u: { type: 'string', multiple: true, default: [] },
      xmltv: { type: 'string', multiple: true, default: [] },
      panel: { type: 'string' },
      username: { type: 'string' },
      password: { type: 'string' },
      out: { type: 'string' },
    },
    strict: true,
  }));
} catch (error) {
  usage(`Arguments refusés : ${error instanceof Error ? error.message : String(error)}`);
}

const username = values.username ?? process.env.KAVELIO_PANEL_USERNAME ?? '';
const password = values.password ?? process.env.KAVELIO_PANEL_PASSWORD ?? '';
if (!values.out) usage('Il manque --out.');
if (values.m3u.length === 0 && !values.panel) usage('Il faut au moins une liste --m3u, ou un --panel.');
if (values.m3u.length > 0 && values.panel)
  usage('--m3u et --panel ne se combinent pas : un import à la fois.');
if (values.panel && (!username || !password))
  usage('Le panneau demande --username et --password (ou KAVELIO_PANEL_USERNAME et KAVELIO_PANEL_PASSWORD).');
if (values.panel && !/^https?:\/\//i.test(values.panel)) usage('--panel attend une adresse http(s).');

const scrub = (message: string) => scrubSecrets(message, [password, username]);

try {
  const summary = await importCatalogue({
    m3u: values.m3u,
    xmltv: values.xmltv,
    panel: values.panel ? { base: values.panel, username, password } : undefined,
    out: values.out,
    progress: terminalProgress(),
  });
  console.log(scrub(describeSummary(summary, values.out)));
} catch (error) {
  const detail =
    error instanceof ImportError
      ? error.message
      : `erreur inattendue (${error instanceof Error ? error.message : String(error)})`;
  console.error(scrub(`Import refusé, ${values.out} est laissé tel quel : ${detail}`));
  process.exit(1);
}
