/*
 * Gives each refusal code of a document read or write its HTTP status and wraps code and message
 * in the nested `{ error: … }` body, so a thrown refusal and its reply agree.
 */
import type { DocErrorBody, DocErrorCode } from '@kavelio/contract';

/** A refused document read or write, with the hosted database's code. */
export class DocError extends Error {
  constructor(
    readonly code: DocErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocError';
  }
}

export const DOC_HTTP_STATUS: Readonly<Record<DocErrorCode, number>> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'resource-exhausted': 429,
  unavailable: 503,
  internal: 500,
};

export function docErrorBody(code: DocErrorCode, message: string): DocErrorBody {
  return { error: { code, message } };
}
