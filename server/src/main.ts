import { startServer } from './app';
import { ExportError } from './catalogue/exportFormat';
import { SnapshotError } from '@kavelio/backend';
import { ConfigError, loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const server = await startServer(config);
  console.log(`Kavelio backend prêt sur ${server.publicUrl}`);
  console.log(`Données : ${server.config.dataDir}`);
  const { refresh } = server.config;
  if (refresh) {
    const sources = refresh.panel ? 'le panneau' : `${refresh.m3u.length + refresh.xmltv.length} source(s)`;
    console.log(
      `Actualisation du catalogue depuis ${sources} au démarrage, puis toutes les ${refresh.intervalMinutes} min`,
    );
  }
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A new snapshot renamed over the configured file, then this signal: answered from the next request.
  process.on('SIGUSR2', () => {
    try {
      console.log(`Catalogue rechargé : ${server.reloadCatalogue()}`);
    } catch (error) {
      console.error(
        'Le catalogue n’a pas pu être rechargé, l’ancien reste en service :',
        error instanceof Error ? error.message : error,
      );
    }
  });
}

function isPortTaken(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(error.message);
  else if (error instanceof SnapshotError || error instanceof ExportError)
    console.error(`Le catalogue n’a pas pu être ouvert : ${error.message}`);
  else if (isPortTaken(error)) {
    const { port } = loadConfig(process.env);
    console.error(
      `Le port ${port} est déjà utilisé par un autre programme (peut-être un autre backend Kavelio). ` +
        `Arrêtez-le, ou choisissez un autre port avec le réglage KAVELIO_PORT, par exemple : KAVELIO_PORT=${port + 1} npm start`,
    );
  } else
    console.error('Le backend Kavelio n’a pas pu démarrer :', error instanceof Error ? error.message : error);
  process.exit(1);
});
