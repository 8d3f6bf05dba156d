import type { Route } from '../http/route';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  CALLABLE_HTTP_STATUS,
  FUNCTIONS_REGION,
  LOCAL_PROJECT_ID,
  type CallableErrorBody,
  type CallableStatus,
} from '@kavelio/contract';
import { UNSIGNED_CALLER, callerFromClaims, type TokenVerifier } from '../auth/tokenVerifier';
import { readBearer } from '../http/bearer';
import { BodyTooLargeError, parseJson, readBody } from '../http/body';
import { sendJson, sendPreparedJson } from '../http/reply';
import { isRecord } from '../values';
import type { FunctionRegistry } from './registry';
import { CallableError, type Caller } from '../core/callable';
import type { Handler } from './types';

function sendError(
  res: ServerResponse,
  status: CallableStatus,
  message: string,
  details?: unknown,
  httpStatus: number = CALLABLE_HTTP_STATUS[status],
): void {
  const body: CallableErrorBody = {
    error: { status, message, ...(details !== undefined ? { details } : {}) },
  };
  sendJson(res, httpStatus, body);
}

// A long catalogue list is the same for every caller: its reply body is built once and kept with it.
const preparedReplies = new WeakMap<readonly unknown[], Buffer>();

function preparedReply(result: readonly unknown[]): Buffer {
  let body = preparedReplies.get(result);
  if (!body) {
    body = Buffer.from(JSON.stringify({ result }));
    preparedReplies.set(result, body);
  }
  return body;
}

function callerOf(req: IncomingMessage, verifier: TokenVerifier): Caller | null {
  const bearer = readBearer(req);
  if (bearer.kind === 'none') return UNSIGNED_CALLER;
  if (bearer.kind === 'malformed') return null;
  const verdict = verifier.verify(bearer.token);
  return verdict.ok ? callerFromClaims(verdict.claims) : null;
}

async function invoke(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  handler: Handler,
  caller: Caller,
) {
  let data: unknown;
  try {
    const parsed = parseJson(await readBody(req));
    if (!parsed.ok || !isRecord(parsed.value) || !('data' in parsed.value)) {
      sendError(res, 'INVALID_ARGUMENT', 'Requête invalide.');
      return;
    }
    data = parsed.value.data;
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      sendError(res, 'INVALID_ARGUMENT', 'Requête trop volumineuse.', undefined, 413);
    else sendError(res, 'INTERNAL', 'Une erreur interne est survenue.');
    return;
  }
  try {
    const result = await handler(data, caller);
    if (Array.isArray(result) && Object.isFrozen(result)) sendPreparedJson(res, preparedReply(result));
    else sendJson(res, 200, { result: result === undefined ? null : result });
  } catch (error) {
    if (error instanceof CallableError) {
      sendError(res, error.status, error.message, error.details);
      return;
    }
    // Only the function and the failure go to the log: never the request, which may carry tokens.
    console.error(`[functions] ${name} failed:`, error instanceof Error ? error.stack : error);
    sendError(res, 'INTERNAL', 'Une erreur interne est survenue.');
  }
}

/** `POST /{projectId}/{region}/{name}`, the callable-function protocol of the SDK. */
export function createCallableRoute(registry: FunctionRegistry, verifier: TokenVerifier): Route {
  return (req, res, url) => {
    if (req.method !== 'POST') return false;
    const segments = url.pathname.split('/').slice(1);
    if (segments.length !== 3) return false;
    const [projectId, region, name] = segments;
    const handler =
      projectId === LOCAL_PROJECT_ID && region === FUNCTIONS_REGION ? registry.find(name) : undefined;
    if (!handler) {
      sendError(res, 'NOT_FOUND', 'Fonction inconnue.');
      return true;
    }
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
      sendError(res, 'INVALID_ARGUMENT', 'Requête invalide : JSON attendu.');
      return true;
    }
    const caller = callerOf(req, verifier);
    if (!caller) {
      sendError(res, 'UNAUTHENTICATED', 'Jeton de connexion invalide ou expiré.');
      return true;
    }
    void invoke(req, res, name, handler, caller);
    return true;
  };
}
