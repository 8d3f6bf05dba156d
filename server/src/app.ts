import type { AddressInfo } from 'node:net';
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
  close(): void;
}

export async function createBackend(config: ServerConfig): Promise<Backend> {
  const db = openDatabase(config.dataDir);
  let catalogue: LiveCatalogue | undefined;
  try {
    const docs = new DocStore(db);
    const auth = createAuthServices(db, docs, config);
    const { verifier } = auth;
    catalogue = new LiveCatalogue(openCatalogue(config));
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

    let catalogueChoice: ServerConfig = config;
    return {
      config,
      docs,
      registerFunctions: (map) => registry.registerFunctions(map),
      routes,
      listen,
      reloadCatalogue(path) {
        const choice: ServerConfig = path
          ? { ...catalogueChoice, catalogue: 'file', catalogueFile: path }
          : catalogueChoice;
        live.replace(openCatalogue(choice));
        catalogueChoice = choice;
        return live.snapshot.path;
      },
      close() {
        if (closed) return;
        closed = true;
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

function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** Listens first, so that a port of 0 is known before the links the backend builds from it. */
export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const node = createNodeServer(config.tls);
  const httpServer = node.server;
  const port = await listen(httpServer, config.port, config.host);
  let backend: Backend;
  let app: FastifyInstance;
  try {
    backend = await createBackend(withListeningPort(config, port));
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
