import { tmpdir } from 'node:os';
import { parseRefreshSources } from '@kavelio/server/refresh';
import { buildAndPublish, type CatalogueBuildOutcome } from './catalogueBuild';
import { storageCatalogueObject } from './catalogueObject';
import { hostedSettings } from './settings';

/** One run of the scheduled build, with the project's settings. */
export async function runCatalogueBuild(): Promise<CatalogueBuildOutcome | null> {
  const raw = hostedSettings.refreshSources.value();
  const bucket = hostedSettings.catalogueBucket.value();
  if (raw === '' || bucket === '') {
    console.log('[catalogue] KAVELIO_REFRESH_SOURCES ou KAVELIO_CATALOGUE_BUCKET vide : rien à construire');
    return null;
  }
  const username = hostedSettings.panelUsername.value();
  return buildAndPublish({
    sources: parseRefreshSources(raw),
    panelCredentials: username === '' ? null : { username, password: hostedSettings.panelPassword.value() },
    object: storageCatalogueObject(bucket, hostedSettings.catalogueObject.value()),
    folder: tmpdir(),
    allowShrink: hostedSettings.refreshAllowShrink.value(),
    log: (line) => console.log(`[catalogue] ${line}`),
  });
}
