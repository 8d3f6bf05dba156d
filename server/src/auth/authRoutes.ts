import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { LOCAL_PROJECT_ID } from '@kavelio/contract';
import { faultHandler } from '../core/requestErrors';
import type { JsonRecord } from '@kavelio/backend';
import { AuthApiError } from './authErrors';
import type { EmailVerification } from './emailVerification';
import type { IdentityService } from './identityService';
import type { PasswordResetService } from './passwordReset';
import type { SessionIssuer } from './sessions';

/**
 * In emulator mode the SDK puts the real host name in front of the path, so it arrives here as the
 * first path segment.
 */
const IDENTITY_PREFIX = '/identitytoolkit.googleapis.com';
const SECURE_TOKEN_PREFIX = '/securetoken.googleapis.com';
const TOKEN_PATH = `${SECURE_TOKEN_PREFIX}/v1/token`;

/** An endpoint's work on the request body; `client` is the caller's network address, for the throttles. */
type Operation = (body: JsonRecord, client: string) => JsonRecord | Promise<JsonRecord>;

export interface AuthRouteDeps {
  identity: IdentityService;
  passwordReset: PasswordResetService;
  emailVerification: EmailVerification;
  sessions: SessionIssuer;
}

/**
 * Optional on purpose: an absent field passes the schema, so the operation can answer with its own
 * code for it.
 */
const text = () => Type.Optional(Type.String());
/** Every body is an object; the fields the services read have their type, the others pass through. */
const body = (fields: Record<string, TSchema>) => Type.Object(fields, { additionalProperties: true });

const SCHEMAS = {
  signUp: body({ email: text(), password: text(), returnSecureToken: Type.Optional(Type.Boolean()) }),
  signInWithPassword: body({
    email: text(),
    password: text(),
    returnSecureToken: Type.Optional(Type.Boolean()),
  }),
  lookup: body({ idToken: text() }),
  delete: body({ idToken: text() }),
  update: body({ idToken: text(), email: text(), password: text() }),
  createAuthUri: body({}),
  sendOobCode: body({ requestType: text(), email: text() }),
  resetPassword: body({ oobCode: text(), newPassword: text() }),
  token: body({ grant_type: text(), refresh_token: text() }),
};

/** The hosted service's code for a field of the wrong type; anything else is an unreadable payload. */
const FIELD_CODES: Readonly<Record<string, string>> = {
  email: 'INVALID_EMAIL',
  password: 'INVALID_PASSWORD',
  newPassword: 'INVALID_PASSWORD',
  idToken: 'INVALID_ID_TOKEN',
  oobCode: 'INVALID_OOB_CODE',
  requestType: 'INVALID_REQ_TYPE',
  grant_type: 'INVALID_GRANT_TYPE',
  refresh_token: 'INVALID_REFRESH_TOKEN',
};

/**
 * Goes by the first validation error. A path of /email splits into an empty piece and email,
 * giving INVALID_EMAIL; an empty path, as for an array body, has no second piece and falls back to
 * INVALID_JSON_PAYLOAD.
 */
function validationCode(error: FastifyError): string {
  const field = error.validation?.[0]?.instancePath.split('/')[1];
  return (field !== undefined && FIELD_CODES[field]) || 'INVALID_JSON_PAYLOAD';
}

function send(reply: FastifyReply, error: AuthApiError): FastifyReply {
  return reply.code(error.httpStatus).send(error.toBody());
}

const MISSING_API_KEY = 'The request is missing a valid API key.';

/** The hosted service's refusal of a request without its API key, in its own shape. */
function sendMissingKey(reply: FastifyReply): FastifyReply {
  return reply.code(403).send({
    error: {
      code: 403,
      message: MISSING_API_KEY,
      errors: [{ message: MISSING_API_KEY, domain: 'global', reason: 'forbidden' }],
      status: 'PERMISSION_DENIED',
    },
  });
}

function mediaTypeOf(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

function hasApiKey(request: FastifyRequest): boolean {
  const query = request.query as Record<string, unknown> | undefined;
  const key = query?.key ?? request.headers['x-goog-api-key'];
  return typeof key === 'string' && key !== '';
}

/**
 * Values come out as strings, and of a repeated name the last one wins.
 */
function parseForm(raw: string): JsonRecord {
  return Object.fromEntries(new URLSearchParams(raw));
}

/** The Identity Toolkit and Secure Token endpoints the SDK calls in emulator mode. */
export function authRoutes(deps: AuthRouteDeps): FastifyPluginAsyncTypebox {
  const { identity, passwordReset, sessions, emailVerification } = deps;
  // applyActionCode sends the mailed code alone; every other change comes with the account's ID token.
  const update: Operation = (fields) =>
    fields.idToken === undefined && fields.oobCode !== undefined
      ? emailVerification.applyRequest(fields)
      : identity.update(fields);
  const operations: [keyof typeof SCHEMAS, string, Operation][] = [
    ['signUp', '/v1/accounts:signUp', (fields, client) => identity.signUp(fields, client)],
    [
      'signInWithPassword',
      '/v1/accounts:signInWithPassword',
      (fields) => identity.signInWithPassword(fields),
    ],
    ['lookup', '/v1/accounts:lookup', (fields) => identity.lookup(fields)],
    ['delete', '/v1/accounts:delete', (fields) => identity.deleteAccount(fields)],
    ['update', '/v1/accounts:update', update],
    ['createAuthUri', '/v1/accounts:createAuthUri', (fields) => identity.createAuthUri(fields)],
    [
      'sendOobCode',
      '/v1/accounts:sendOobCode',
      (fields, client) =>
        fields.requestType === 'VERIFY_EMAIL'
          ? emailVerification.send(fields, client)
          : passwordReset.sendOobCode(fields, client),
    ],
    ['resetPassword', '/v1/accounts:resetPassword', (fields) => passwordReset.resetPassword(fields)],
  ];
  const refresh: Operation = (fields) => {
    if (fields.grant_type === undefined || fields.grant_type === '')
      throw new AuthApiError('MISSING_GRANT_TYPE');
    if (fields.grant_type !== 'refresh_token') throw new AuthApiError('INVALID_GRANT_TYPE');
    if (typeof fields.refresh_token !== 'string' || fields.refresh_token === '') {
      throw new AuthApiError('MISSING_REFRESH_TOKEN');
    }
    const session = sessions.refresh(fields.refresh_token);
    return {
      access_token: session.idToken,
      expires_in: session.expiresIn,
      token_type: 'Bearer',
      refresh_token: session.refreshToken,
      id_token: session.idToken,
      user_id: session.uid,
      project_id: LOCAL_PROJECT_ID,
    };
  };
  const knownPaths = new Set([...operations.map(([, path]) => IDENTITY_PREFIX + path), TOKEN_PATH]);

  return async (app) => {
    // Only JSON is read, and the refresh also as a form, as the SDK sends it. Any other type (text/plain,
    // which a foreign page may post without a pre-flight) is refused before anything is done, as is a
    // request without the API key; the hosted service answers both this way, in this order.
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'POST') return;
      const type = mediaTypeOf(request);
      const form = type === 'application/x-www-form-urlencoded' && request.url.startsWith(TOKEN_PATH);
      if (type !== 'application/json' && !form) {
        return send(reply, new AuthApiError(`Invalid content-type: ${type || 'none'}`));
      }
      if (!hasApiKey(request)) return sendMissingKey(reply);
    });
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (request, raw, done) => {
      const source = String(raw);
      if (mediaTypeOf(request) === 'application/x-www-form-urlencoded') {
        done(null, parseForm(source));
        return;
      }
      try {
        done(null, JSON.parse(source));
      } catch {
        done(new AuthApiError('INVALID_JSON_PAYLOAD'), undefined);
      }
    });

    app.setErrorHandler(
      faultHandler({
        scope: 'auth',
        own: (error, reply) => (error instanceof AuthApiError ? send(reply, error) : undefined),
        tooLarge: (reply) => send(reply, new AuthApiError('PAYLOAD_TOO_LARGE', undefined, 413)),
        malformed: (error, reply) =>
          send(reply, new AuthApiError(error.validation ? validationCode(error) : 'INVALID_JSON_PAYLOAD')),
        internal: (reply) => send(reply, new AuthApiError('INTERNAL_ERROR', undefined, 500)),
      }),
    );

    for (const [name, path, operation] of operations) {
      app.post(
        (IDENTITY_PREFIX + path).replace(':', '::'),
        { schema: { body: SCHEMAS[name] } },
        async (request) => operation(request.body, request.ip),
      );
    }
    app.post(TOKEN_PATH, { schema: { body: SCHEMAS.token } }, async (request) =>
      refresh(request.body, request.ip),
    );

    const other = async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0];
      if (knownPaths.has(path)) return send(reply, new AuthApiError('METHOD_NOT_ALLOWED', undefined, 405));
      return send(reply, new AuthApiError('NOT_FOUND', undefined, 404));
    };
    for (const prefix of [IDENTITY_PREFIX, SECURE_TOKEN_PREFIX]) {
      app.route({
        method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
        url: `${prefix}/*`,
        handler: other,
      });
    }
  };
}
