import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { DOCS_LISTEN_PATH, type FunctionName } from '@kavelio/contract';
import { AccountStore } from './auth/accountStore';
import { createAuthRoutes } from './auth/authRoutes';
import { IdentityService } from './auth/identityService';
import { IdTokenSigner } from './auth/idTokens';
import { LoginThrottle } from './auth/loginThrottle';
import { Outbox } from './auth/outbox';
import { PasswordResetService } from './auth/passwordReset';
import { RefreshTokenStore } from './auth/refreshTokenStore';
import { SessionIssuer } from './auth/sessions';
import { TokenVerifier } from './auth/tokenVerifier';
import { createCatalogueSource, createMediaRoutes } from './catalogue';
import { withListeningPort, type ServerConfig } from './config';
import { DeviceStore } from './devices/deviceStore';
import { DocStore } from './documents/docStore';
import { ListenServer } from './documents/listenServer';
import { createWriteRoute } from './documents/writeRoute';
import { createCallableRoute } from './functions/callableRoute';
import { createCatalogueFunctions } from './functions/catalogue';
import { createFavoriteFunctions } from './functions/favorites';
import { createSearchFunctions } from './functions/search';
import { FunctionRegistry } from './functions/registry';
import type { HistoryReader } from './core/history';
import type { Handler } from './functions/types';
import { handleCors, isOriginAllowed, isSameOrigin } from './http/cors';
import { sendJson } from './http/reply';
import { createStaticRoute } from './http/staticFiles';
import { SearchIndex } from './search/searchIndex';
import { openDatabase } from './storage/database';
import { loadSigningKey } from './storage/signingKey';

import type { Route } from './http/route';

/** The backend behind one HTTP server: its stores, its routes and its live-document socket. */
export interface Backend {
  config: ServerConfig;
  docs: DocStore;
  registerFunctions(map: Partial<Record<FunctionName, Handler>>): void;
  handleRequest(req: IncomingMessage, res: ServerResponse): void;
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): void;
}

interface CatalogueParts {
  functions: Partial<Record<FunctionName, Handler>>;
  routes: Route[];
}

/** The catalogue functions and the poster route over the catalogue the configuration names. */
function loadCatalogue(config: ServerConfig, history: HistoryReader): CatalogueParts {
  const source = createCatalogueSource(config);
  return {
    functions: {
      ...createCatalogueFunctions(source, history),
      ...createSearchFunctions(new SearchIndex(source)),
      ...createFavoriteFunctions(source),
    },
    routes: [createMediaRoutes(source)],
  };
}

/**
 * The request's address. The target is read as a path even when it starts with "//", which a URL
 * parser would take for a host name; null for a target that is no path at all.
 */
function requestUrl(req: IncomingMessage): URL | null {
  const target = req.url ?? '/';
  try {
    if (target.startsWith('/')) return new URL(`http://backend.invalid${target}`);
    // The absolute form ("http://host/path") that proxies send.
    const absolute = new URL(target);
    if (absolute.protocol !== 'http:' && absolute.protocol !== 'https:') return null;
    return new URL(`http://backend.invalid${absolute.pathname}${absolute.search}`);
  } catch {
    return null;
  }
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export async function createBackend(config: ServerConfig): Promise<Backend> {
  const db = openDatabase(config.dataDir);
  try {
    const signer = new IdTokenSigner(loadSigningKey(config.dataDir), config.idTokenTtlSeconds);
    const accounts = new AccountStore(db);
    const refreshTokens = new RefreshTokenStore(db);
    const docs = new DocStore(db);
    const devices = new DeviceStore(db);
    const throttle = new LoginThrottle();
    const verifier = new TokenVerifier(signer, accounts);
    const sessions = new SessionIssuer(signer, accounts, refreshTokens);
    const identity = new IdentityService({
      accounts,
      sessions,
      verifier,
      throttle,
      docs,
      devices,
      allowAnonymous: !config.disableAnonymous,
    });
    const passwordReset = new PasswordResetService({
      db,
      accounts,
      refreshTokens,
      throttle,
      outbox: new Outbox(config.dataDir),
    });
    const registry = new FunctionRegistry();
    const catalogue = loadCatalogue(config, docs);
    registry.registerFunctions(catalogue.functions);
    const listen = new ListenServer(docs, verifier);
    let closed = false;

    const routes: Route[] = [
      createAuthRoutes({ identity, passwordReset, sessions }),
      createWriteRoute(docs, verifier),
      createCallableRoute(registry, verifier),
      (req, res, url) => {
        if (url.pathname !== '/healthz' || req.method !== 'GET') return false;
        sendJson(res, 200, { ok: true });
        return true;
      },
      ...catalogue.routes,
      createStaticRoute(config.webDir),
    ];

    return {
      config,
      docs,
      registerFunctions: (map) => registry.registerFunctions(map),
      handleRequest(req, res) {
        try {
          const url = requestUrl(req);
          if (!url) {
            sendJson(res, 400, { error: { code: 400, message: 'Requête invalide.' } });
            return;
          }
          if (handleCors(req, res, config.allowedOrigins)) return;
          if (routes.some((route) => route(req, res, url))) return;
          sendJson(res, 404, { error: { code: 404, message: 'Introuvable.' } });
        } catch (error) {
          console.error('[http] request failed:', error instanceof Error ? error.stack : error);
          if (!res.headersSent) sendJson(res, 500, { error: { code: 500, message: 'Erreur interne.' } });
          else res.destroy();
        }
      },
      handleUpgrade(req, socket, head) {
        const url = requestUrl(req);
        if (!url) refuseUpgrade(socket, '400 Bad Request');
        else if (url.pathname !== DOCS_LISTEN_PATH) refuseUpgrade(socket, '404 Not Found');
        // WebSockets know nothing of CORS: a page of another site must be turned away here.
        else if (!isSameOrigin(req) && !isOriginAllowed(req.headers.origin, config.allowedOrigins))
          refuseUpgrade(socket, '403 Forbidden');
        else listen.handleUpgrade(req, socket, head);
      },
      close() {
        if (closed) return;
        closed = true;
        listen.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

function attach(httpServer: Server, backend: Backend): void {
  httpServer.on('request', (req, res) => backend.handleRequest(req, res));
  httpServer.on('upgrade', (req, socket, head) => backend.handleUpgrade(req, socket, head));
}

export interface RunningServer {
  /** Where this process reaches the server (loopback for a server that listens everywhere). */
  url: string;
  port: number;
  publicUrl: string;
  config: ServerConfig;
  registerFunctions(map: Partial<Record<FunctionName, Handler>>): void;
  close(): Promise<void>;
}

function listen(httpServer: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(port, host, () => {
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
  const httpServer = createHttpServer();
  const port = await listen(httpServer, config.port, config.host);
  let backend: Backend;
  try {
    backend = await createBackend(withListeningPort(config, port));
  } catch (error) {
    httpServer.close();
    throw error;
  }
  attach(httpServer, backend);
  let closing: Promise<void> | null = null;
  return {
    url: `http://${reachableHost(config.host)}:${port}`,
    port,
    publicUrl: backend.config.publicUrl,
    config: backend.config,
    registerFunctions: (map) => backend.registerFunctions(map),
    close() {
      closing ??= new Promise((resolve) => {
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
        // Live sockets and requests still running end here; the HTTP server finishes closing after them.
        backend.close();
      });
      return closing;
    },
  };
}
