import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { DOCS_LISTEN_PATH, LINE_TAKEN_FIELD } from '@kavelio/contract';
import { createAuthServices } from './auth/authServices';
import { mediaRoutes, openCatalogue } from './catalogue';
import { createHandlers, LiveCatalogue, type HandlerSet } from '@kavelio/backend';
import { withListeningPort, type ServerConfig } from './config';
import { LISTEN_BACKLOG, PREPARED_REPLY_BYTES } from './limits';
import { userDocAddress } from './documents/docPaths';
import { DocStore } from './documents/docStore';
import { ListenServer } from './documents/listenServer';
import { writeRoute } from './documents/writeRoute';
import { callableRoute } from './functions/callableRoute';
import { FunctionRegistry } from './functions/registry';
import { createHttpApp } from './http/httpApp';
import { PreparedReplies } from './http/preparedReplies';
import { createNodeServer, type ListeningServer } from './http/nodeServer';
import { attachUpgrades } from './http/upgrades';
import { createPlayback } from './playback';
import { openDatabase } from './storage/database';
import {
  CatalogueRefresher,
  latestRefreshed,
  type RefreshLog,
  type RefreshOutcome,
} from './refresh/catalogueRefresher';

export interface BackendOptions {
  /** Where the scheduled refresh of the catalogue reports; the console by default. */
  log?: RefreshLog;
}

const CONSOLE_LOG: RefreshLog = {
  info: (line) => console.log(line),
  error: (line) => console.error(line),
};

/** The backend behind one HTTP server: its stores, its route plugins and its live-document socket. */
export interface Backend {
  config: ServerConfig;
  docs: DocStore;
  registerFunctions(map: Partial<HandlerSet>): void;
  /** Route families in the fastify pattern: a new one is one more plugin in this list. */
  routes: FastifyPluginAsync[];
  listen: ListenServer;
  /**
   * Opens the configured snapshot again (or the one at `path`, which the configuration then names) and
   * answers from it from the next request on; the path of the snapshot now in use. A snapshot that
   * cannot be opened leaves the current one in place.
   */
  reloadCatalogue(path?: string): string;
  /** Imports the refresh's sources and swaps the result in now, or joins the refresh already running. */
  refreshCatalogue(): Promise<RefreshOutcome>;
  close(): void;
}

/**
 * The catalogue a backend starts on: with a refresh configured, the last refreshed snapshot when one
 * opens, so that a restart does not go back to an older catalogue until the next refresh.
 */
function openStartCatalogue(config: ServerConfig, refreshFolder: string) {
  const resumed = config.refresh ? latestRefreshed(refreshFolder) : null;
  if (resumed) {
    const choice: ServerConfig = { ...config, catalogue: 'file', catalogueFile: resumed };
    try {
      return { choice, snapshot: openCatalogue(choice) };
    } catch {
      // A refreshed file of an older build: the configured catalogue serves until the next refresh.
    }
  }
  return { choice: config, snapshot: openCatalogue(config) };
}

export async function createBackend(config: ServerConfig, options: BackendOptions = {}): Promise<Backend> {
  const db = openDatabase(config.dataDir);
  let catalogue: LiveCatalogue | undefined;
  try {
    const docs = new DocStore(db);
    const auth = createAuthServices(db, docs, config);
    const { verifier } = auth;
    const refreshFolder = join(config.dataDir, 'catalogue');
    const start = openStartCatalogue(config, refreshFolder);
    catalogue = new LiveCatalogue(start.snapshot);
    const live = catalogue;
    const playback = createPlayback(config, db, live);
    const registry = new FunctionRegistry();
    registry.registerFunctions(
      createHandlers({
        source: live,
        search: live,
        history: docs,
        devices: auth.devices,
        sessions: auth,
        lines: playback.lines,
        signer: playback.signer,
        publicUrl: config.publicUrl,
        upstreamMedia: config.upstreamMedia,
        panelCredentials: () => config.panelCredentials,
        notifyLineTaken: (uid, taken) =>
          docs.writeSoon(userDocAddress(uid), 'merge', [
            { path: [LINE_TAKEN_FIELD], kind: 'set', value: { ...taken } },
          ]),
      }),
    );
    const listen = new ListenServer(docs, verifier);
    const prepared = new PreparedReplies(PREPARED_REPLY_BYTES);
    let closed = false;

    const routes: FastifyPluginAsync[] = [
      ...auth.routes,
      writeRoute(docs, verifier),
      callableRoute(registry, verifier, prepared),
      mediaRoutes(live),
      ...playback.routes,
    ];

    let catalogueChoice: ServerConfig = start.choice;
    const reloadCatalogue = (path?: string): string => {
      const choice: ServerConfig = path
        ? { ...catalogueChoice, catalogue: 'file', catalogueFile: path }
        : catalogueChoice;
      live.replace(openCatalogue(choice));
      catalogueChoice = choice;
      return live.snapshot.path;
    };
    const refresher = config.refresh
      ? new CatalogueRefresher({
          refresh: config.refresh,
          panelCredentials: config.panelCredentials,
          folder: refreshFolder,
          currentPath: () => (catalogueChoice.catalogue === 'file' ? live.snapshot.path : null),
          swap: (path) => reloadCatalogue(path),
          log: options.log ?? CONSOLE_LOG,
        })
      : null;
    refresher?.start();
    return {
      config,
      docs,
      registerFunctions: (map) => registry.registerFunctions(map),
      routes,
      listen,
      reloadCatalogue,
      refreshCatalogue: () => refresher?.refreshNow() ?? Promise.resolve({ kind: 'off' }),
      close() {
        if (closed) return;
        closed = true;
        refresher?.close();
        auth.close();
        listen.close();
        live.close();
        db.close();
      },
    };
  } catch (error) {
    catalogue?.close();
    db.close();
    throw error;
  }
}

export interface RunningServer {
  /** Where this process reaches the server (loopback for a server that listens everywhere). */
  url: string;
  port: number;
  publicUrl: string;
  config: ServerConfig;
  registerFunctions(map: Partial<HandlerSet>): void;
  reloadCatalogue(path?: string): string;
  refreshCatalogue(): Promise<RefreshOutcome>;
  close(): Promise<void>;
}

function listen(httpServer: ListeningServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    httpServer.once('error', reject);
    // Room for a burst of new connections (many clients reconnecting at once after a restart).
    httpServer.listen({ port, host, backlog: LISTEN_BACKLOG }, () => {
      httpServer.off('error', reject);
      resolve((httpServer.address() as AddressInfo).port);
    });
  });
}

/**
 * Turns a listening address into one that fits in a URL: a wildcard becomes loopback, and an IPv6
 * address gets brackets, so "::1" gives "[::1]" while "localhost" stays as it is.
 */
function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** Listens first, so that a port of 0 is known before the links the backend builds from it. */
export async function startServer(
  config: ServerConfig,
  options: BackendOptions = {},
): Promise<RunningServer> {
  const node = createNodeServer(config.tls);
  const httpServer = node.server;
  const port = await listen(httpServer, config.port, config.host);
  let backend: Backend;
  let app: FastifyInstance;
  try {
    backend = await createBackend(withListeningPort(config, port), options);
    try {
      app = await createHttpApp({
        server: httpServer,
        allowedOrigins: backend.config.allowedOrigins,
        webDir: backend.config.webDir,
        routes: backend.routes,
      });
    } catch (error) {
      backend.close();
      throw error;
    }
  } catch (error) {
    httpServer.close();
    throw error;
  }
  const live = backend.listen;
  attachUpgrades(
    httpServer,
    DOCS_LISTEN_PATH,
    () => backend.config.allowedOrigins,
    (req, socket, head) => live.handleUpgrade(req, socket, head),
  );
  let closing: Promise<void> | null = null;
  return {
    url: `${node.secure ? 'https' : 'http'}://${reachableHost(config.host)}:${port}`,
    port,
    publicUrl: backend.config.publicUrl,
    config: backend.config,
    registerFunctions: (map) => backend.registerFunctions(map),
    reloadCatalogue: (path) => backend.reloadCatalogue(path),
    refreshCatalogue: () => backend.refreshCatalogue(),
    close() {
      closing ??= new Promise((resolve) => {
        httpServer.close(() => resolve());
        node.closeAllConnections();
        // Live sockets and requests still running end here; the HTTP server finishes closing after them.
        backend.close();
        void app.close();
      });
      return closing;
    },
  };
}
