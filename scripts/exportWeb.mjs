// Builds the web app into dist/web (or KAVELIO_WEB_DIR), the way the demo, the journeys and the
// benchmarks all serve it.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeAssetLinks } from './assetLinks.mjs';
import { writeContentSecurityPolicy } from './contentSecurityPolicy.mjs';
import { writeFavicon } from './favicon.mjs';
import { writeLaunchSplash } from './launchSplash.mjs';
import { precompressWeb } from './precompress.mjs';
import { splitEntryScript } from './splitEntryScript.mjs';
import { warmCollator } from './warmCollator.mjs';
import { writeWebManifest } from './webManifest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = process.env.KAVELIO_WEB_DIR ?? 'dist/web';

export function exportWeb({ quiet = false } = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: root,
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
      // Drops the unused parts of the libraries from the first download, at the cost of a slower build.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', 'inherit'],
    encoding: 'utf8',
  });
  if (result.status !== 0) return false;
  splitEntryScript(resolve(root, outputDir));
  warmCollator(resolve(root, outputDir));
  writeFavicon(resolve(root, outputDir));
  writeLaunchSplash(resolve(root, outputDir));
  // The faces as small WOFF2 subsets, preloaded from the page's head.
  const fonts = spawnSync(process.execPath, [join(root, 'scripts', 'webFonts.mjs'), outputDir], {
    cwd: root,
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', 'inherit'],
  });
  if (fonts.status !== 0) return false;
  writeAssetLinks(root, resolve(root, outputDir), process.env);
  writeWebManifest(resolve(root, outputDir));
  // Once every inline script of the page is final.
  writeContentSecurityPolicy(resolve(root, outputDir), process.env);
  // Once the page and every file it precaches are final.
  const worker = spawnSync(process.execPath, [join(root, 'scripts', 'serviceWorker.mjs'), outputDir], {
    cwd: root,
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', 'inherit'],
  });
  if (worker.status !== 0) return false;
  // Last, once every other step has written its files.
  precompressWeb(resolve(root, outputDir));
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(exportWeb() ? 0 : 1);
}
