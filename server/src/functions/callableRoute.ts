import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  CALLABLE_HTTP_STATUS,
  FUNCTIONS_REGION,
  LOCAL_PROJECT_ID,
  type CallableErrorBody,
  type CallableStatus,
} from '@kavelio/contract';
import { UNSIGNED_CALLER, callerFromClaims, type TokenVerifier } from '../auth/tokenVerifier';
import { CallableError, INVALID_TOKEN_MESSAGE, type Caller, type Invoke } from '@kavelio/backend';
import { readBearer } from '../core/bearer';
import { sendCompressed, type PreparedReplies } from '../http/preparedReplies';
import { faultHandler } from '../core/requestErrors';
import type { FunctionRegistry } from './registry';

const CALL_SCHEMA = Type.Object({ data: Type.Unknown() }, { additionalProperties: true });
const PARAMS = Type.Object({ projectId: Type.String(), region: Type.String(), name: Type.String() });

function sendError(
  reply: FastifyReply,
  status: CallableStatus,
  message: string,
  details?: unknown,
  httpStatus: number = CALLABLE_HTTP_STATUS[status],
): FastifyReply {
  const body: CallableErrorBody = {
    error: { status, message, ...(details !== undefined ? { details } : {}) },
  };
  return reply.code(httpStatus).send(body);
}

interface Call {
  name: string;
  handler: Invoke;
  caller: Caller;
}

function callerOf(header: string | undefined, verifier: TokenVerifier): Caller | null {
  const bearer = readBearer(header);
  if (bearer.kind === 'none') return UNSIGNED_CALLER;
  if (bearer.kind === 'malformed') return null;
  const verdict = verifier.verify(bearer.token);
  return verdict.ok ? callerFromClaims(verdict.claims) : null;
}

/** `POST /{projectId}/{region}/{name}`, the callable-function protocol of the SDK. */
export function callableRoute(
  registry: FunctionRegistry,
  verifier: TokenVerifier,
  prepared: PreparedReplies,
): FastifyPluginAsyncTypebox {
  const calls = new WeakMap<FastifyRequest, Call>();

  /** The function and the caller, settled before the body is read. */
  async function resolveCall(request: FastifyRequest, reply: FastifyReply) {
    const { projectId, region, name } = request.params as { projectId: string; region: string; name: string };
    const handler =
      projectId === LOCAL_PROJECT_ID && region === FUNCTIONS_REGION ? registry.find(name) : undefined;
    if (!handler) return sendError(reply, 'NOT_FOUND', 'Fonction inconnue.');
    const caller = callerOf(request.headers.authorization, verifier);
    if (!caller) return sendError(reply, 'UNAUTHENTICATED', INVALID_TOKEN_MESSAGE);
    calls.set(request, { name, handler, caller });
  }

  return async (app) => {
    // Only JSON is a call; any other declared type is refused before the body is read.
    app.removeContentTypeParser('text/plain');
    app.setErrorHandler(
      faultHandler({
        // Only the function and the failure go to the log: never the request, which may carry tokens.
        scope: (request) => `functions:${calls.get(request)?.name ?? '?'}`,
        own: (error, reply) =>
          error instanceof CallableError
            ? sendError(reply, error.status, error.message, error.details)
            : undefined,
        tooLarge: (reply) =>
          sendError(reply, 'INVALID_ARGUMENT', 'Requête trop volumineuse.', undefined, 413),
        malformed: (error, reply) =>
          sendError(
            reply,
            'INVALID_ARGUMENT',
            error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
              ? 'Requête invalide : JSON attendu.'
              : 'Requête invalide.',
          ),
        internal: (reply) => sendError(reply, 'INTERNAL', 'Une erreur interne est survenue.'),
      }),
    );

    app.post(
      '/:projectId/:region/:name',
      { schema: { body: CALL_SCHEMA, params: PARAMS }, onRequest: resolveCall },
      async (request, reply) => {
        const call = calls.get(request);
        if (!call) return sendError(reply, 'NOT_FOUND', 'Fonction inconnue.');
        const result = await call.handler(request.body.data, call.caller);
        // A frozen reply is the same for every caller: its body is built and compressed once.
        if (typeof result === 'object' && result !== null && Object.isFrozen(result))
          return prepared.send(request, reply, result);
        return sendCompressed(
          request,
          reply,
          JSON.stringify({ result: result === undefined ? null : result }),
        );
      },
    );
    // A call is a POST; any other method on a function's path gets the callable error, not a bare 404.
    app.route({
      method: ['GET', 'HEAD', 'PUT', 'PATCH', 'DELETE'],
      url: `/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}/:name`,
      handler: (_request, reply) => sendError(reply, 'INVALID_ARGUMENT', 'Requête invalide : POST attendu.'),
    });
  };
}
