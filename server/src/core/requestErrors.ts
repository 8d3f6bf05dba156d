import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * What went wrong with a request before or while its handler ran, in the terms every protocol answers:
 * the client went away (nothing to answer), the body was too large, the request was malformed (body,
 * content type or schema), or the backend itself failed.
 */
export type RequestFault = 'client-gone' | 'too-large' | 'malformed' | 'internal';

/** How long the rest of an oversized body is read and dropped so that the client sees its 413. */
const DRAIN_MS = 5000;

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error;
}

export function classifyFault(error: unknown, request: FastifyRequest): RequestFault {
  const raw = request.raw;
  if (raw.destroyed && !raw.complete) return 'client-gone';
  if (isFastifyError(error)) {
    if (error.code === 'ECONNRESET' || error.code === 'ERR_STREAM_PREMATURE_CLOSE') return 'client-gone';
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'too-large';
    if (error.validation !== undefined) return 'malformed';
    if (error.code.startsWith('FST_ERR_CTP_') || error.code === 'FST_ERR_VALIDATION') return 'malformed';
  }
  if (error instanceof SyntaxError) return 'malformed';
  // Errors of the libraries below fastify (the file sender's 403 and 400) carry their status alone.
  const status =
    error instanceof Error
      ? Number(
          (error as { statusCode?: unknown; status?: unknown }).statusCode ??
            (error as { status?: unknown }).status,
        )
      : NaN;
  if (status >= 400 && status < 500) return 'malformed';
  return 'internal';
}

/**
 * Lets the client read the 413 it is about to get: the rest of its body is read and dropped for a
 * while, and the connection ends after the answer instead of being reset under the client's upload.
 */
export function prepareTooLargeReply(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Connection', 'close');
  const raw = request.raw;
  if (raw.complete || raw.destroyed) return;
  const timer = setTimeout(() => raw.destroy(), DRAIN_MS);
  timer.unref();
  raw.on('end', () => clearTimeout(timer));
  raw.on('close', () => clearTimeout(timer));
  raw.on('error', () => undefined);
  raw.resume();
}

/** Logs a failure of the backend itself: the route and the stack, never the request, which may carry tokens. */
export function logInternal(scope: string, request: FastifyRequest, error: unknown): void {
  console.error(
    `[${scope}] ${request.method} ${request.routeOptions.url ?? '?'} failed:`,
    error instanceof Error ? error.stack : error,
  );
}

/** How one protocol answers each fault, in its own error shape. */
export interface FaultReplies {
  /** Where the log of an internal failure says it happened. */
  scope: string | ((request: FastifyRequest) => string);
  /** An error of the protocol's own, thrown by its handlers on purpose: answered as it stands. */
  own(error: FastifyError, reply: FastifyReply): FastifyReply | undefined;
  tooLarge(reply: FastifyReply): FastifyReply;
  malformed(error: FastifyError, reply: FastifyReply): FastifyReply;
  internal(reply: FastifyReply): FastifyReply;
}

/**
 * The error handler of a route family: a client that went away is let go without an answer, an
 * oversized body gets a 413 it can read, an internal failure is logged; each answer in the protocol's shape.
 */
export function faultHandler(replies: FaultReplies) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined => {
    const own = replies.own(error, reply);
    if (own) return own;
    switch (classifyFault(error, request)) {
      case 'client-gone':
        reply.hijack();
        request.raw.destroy();
        return undefined;
      case 'too-large':
        prepareTooLargeReply(request, reply);
        return replies.tooLarge(reply);
      case 'malformed':
        return replies.malformed(error, reply);
      case 'internal':
        logInternal(
          typeof replies.scope === 'string' ? replies.scope : replies.scope(request),
          request,
          error,
        );
        return replies.internal(reply);
    }
  };
}
