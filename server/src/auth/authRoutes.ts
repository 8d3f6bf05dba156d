import type { Route } from '../http/route';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LOCAL_PROJECT_ID } from '@kavelio/contract';
import { BodyTooLargeError, parseJson, readBody } from '../http/body';
import { sendJson } from '../http/reply';
import { isRecord, type JsonRecord } from '../values';
import { AuthApiError } from './authErrors';
import type { IdentityService } from './identityService';
import type { PasswordResetService } from './passwordReset';
import type { SessionIssuer } from './sessions';

const IDENTITY_PREFIX = '/identitytoolkit.googleapis.com';
const SECURE_TOKEN_PREFIX = '/securetoken.googleapis.com';

type Operation = (body: JsonRecord) => JsonRecord | Promise<JsonRecord>;

export interface AuthRouteDeps {
  identity: IdentityService;
  passwordReset: PasswordResetService;
  sessions: SessionIssuer;
}

function parseForm(text: string): JsonRecord {
  return Object.fromEntries(new URLSearchParams(text));
}

async function readRequest(req: IncomingMessage, form: boolean): Promise<JsonRecord> {
  const raw = await readBody(req);
  const type = req.headers['content-type'] ?? '';
  if (form && type.startsWith('application/x-www-form-urlencoded')) return parseForm(raw.toString('utf8'));
  const parsed = parseJson(raw);
  if (!parsed.ok || !isRecord(parsed.value)) throw new AuthApiError('INVALID_JSON_PAYLOAD');
  return parsed.value;
}

/** The Identity Toolkit and Secure Token endpoints the SDK calls in emulator mode. */
export function createAuthRoutes(deps: AuthRouteDeps): Route {
  const { identity, passwordReset, sessions } = deps;
  const identityOperations = new Map<string, Operation>([
    ['/v1/accounts:signUp', (body) => identity.signUp(body)],
    ['/v1/accounts:signInWithPassword', (body) => identity.signInWithPassword(body)],
    ['/v1/accounts:lookup', (body) => identity.lookup(body)],
    ['/v1/accounts:delete', (body) => identity.deleteAccount(body)],
    ['/v1/accounts:sendOobCode', (body) => passwordReset.sendOobCode(body)],
    ['/v1/accounts:resetPassword', (body) => passwordReset.resetPassword(body)],
  ]);
  const refresh: Operation = (body) => {
    if (body.grant_type !== 'refresh_token') throw new AuthApiError('INVALID_GRANT_TYPE');
    if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
      throw new AuthApiError('MISSING_REFRESH_TOKEN');
    }
    const session = sessions.refresh(body.refresh_token);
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

  async function run(req: IncomingMessage, res: ServerResponse, operation: Operation, form: boolean) {
    try {
      sendJson(res, 200, await operation(await readRequest(req, form)));
    } catch (error) {
      if (error instanceof AuthApiError) {
        sendJson(res, error.httpStatus, error.toBody());
      } else if (error instanceof BodyTooLargeError) {
        sendJson(res, 413, new AuthApiError('PAYLOAD_TOO_LARGE', undefined, 413).toBody());
      } else {
        console.error('[auth] request failed:', error instanceof Error ? error.stack : error);
        sendJson(res, 500, new AuthApiError('INTERNAL_ERROR', undefined, 500).toBody());
      }
    }
  }

  return (req, res, url) => {
    const path = url.pathname;
    let operation: Operation | undefined;
    let form = false;
    if (path.startsWith(IDENTITY_PREFIX + '/')) {
      operation = identityOperations.get(path.slice(IDENTITY_PREFIX.length));
    } else if (path === `${SECURE_TOKEN_PREFIX}/v1/token`) {
      operation = refresh;
      form = true;
    } else if (!path.startsWith(SECURE_TOKEN_PREFIX + '/')) {
      return false;
    }
    if (!operation) {
      sendJson(res, 404, new AuthApiError('NOT_FOUND', undefined, 404).toBody());
    } else if (req.method !== 'POST') {
      sendJson(res, 405, new AuthApiError('METHOD_NOT_ALLOWED', undefined, 405).toBody());
    } else {
      void run(req, res, operation, form);
    }
    return true;
  };
}
