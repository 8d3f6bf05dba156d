import { CALLABLE_HTTP_STATUS, type CallableStatus, type DocErrorCode } from '@kavelio/contract';
import { DOC_HTTP_STATUS } from '../documents/docErrors';
import { isRecord } from '@kavelio/backend';
import type { HostileCase, Protocol } from './hostileCases';

export interface Answer {
  status: number;
  body: string;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function authTyped(status: number, body: unknown): boolean {
  if (!isRecord(body)) return false;
  if (status === 200) return true;
  const error = body.error;
  return (
    isRecord(error) && error.code === status && typeof error.message === 'string' && error.message !== ''
  );
}

function callableTyped(status: number, body: unknown): boolean {
  if (!isRecord(body)) return false;
  if (status === 200) return 'result' in body;
  const error = body.error;
  if (!isRecord(error) || typeof error.message !== 'string') return false;
  const wire = error.status;
  if (typeof wire !== 'string' || !Object.hasOwn(CALLABLE_HTTP_STATUS, wire)) return false;
  const expected = CALLABLE_HTTP_STATUS[wire as CallableStatus];
  return expected === status || (status === 413 && wire === 'INVALID_ARGUMENT');
}

function documentsTyped(status: number, body: unknown): boolean {
  if (!isRecord(body)) return false;
  if (status === 200) return body.ok === true;
  const error = body.error;
  if (!isRecord(error) || typeof error.message !== 'string') return false;
  const code = error.code;
  if (typeof code !== 'string' || !Object.hasOwn(DOC_HTTP_STATUS, code)) return false;
  const expected = DOC_HTTP_STATUS[code as DocErrorCode];
  return expected === status || ((status === 413 || status === 405) && code === 'invalid-argument');
}

/** The plain JSON error of the HTTP layer itself: a path that is none, a body no route reads. */
function plainTyped(status: number, body: unknown): boolean {
  return (
    status >= 400 &&
    status < 500 &&
    isRecord(body) &&
    isRecord(body.error) &&
    body.error.code === status &&
    typeof body.error.message === 'string'
  );
}

const TYPED: Readonly<Record<Protocol, (status: number, body: unknown) => boolean>> = {
  auth: authTyped,
  callable: callableTyped,
  documents: documentsTyped,
  web: (status, body) => plainTyped(status, body),
};

/**
 * Whether an answer is one its protocol defines: a success or that protocol's typed error. A path
 * the case bent out of its route may get another route's answer, and any request the HTTP layer's plain
 * JSON error (`{error: {code, message}}` with the status as code).
 */
export function isTypedAnswer(hostile: HostileCase, answer: Answer): boolean {
  const { status } = answer;
  // A pre-flight gets CORS's empty answer, or the HTTP layer's plain error for what it cannot read.
  if (hostile.method === 'OPTIONS')
    return [204, 403].includes(status) || plainTyped(status, parse(answer.body));
  if (hostile.method === 'HEAD') return status < 500;
  if (hostile.protocol === 'web' && (status === 200 || status === 304)) return true;
  const body = parse(answer.body);
  if (TYPED[hostile.protocol](status, body) || plainTyped(status, body)) return true;
  return hostile.pathBent && Object.values(TYPED).some((typed) => typed(status, body));
}
