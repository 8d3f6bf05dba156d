import type { IncomingMessage, ServerResponse } from 'node:http';

const DEFAULT_ALLOWED_HEADERS =
  'Authorization, Content-Type, X-Client-Version, X-Firebase-GMPID, X-Firebase-Client';
const HEADER_LIST = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/;

export function isOriginAllowed(origin: string | undefined, allowedOrigins: readonly string[]): boolean {
  return origin === undefined || allowedOrigins.includes(origin);
}

/** A page of the backend's own web build, reached under whatever host name the viewer typed. */
export function isSameOrigin(req: IncomingMessage): boolean {
  const { origin, host } = req.headers;
  return (
    origin !== undefined &&
    host !== undefined &&
    (origin === `http://${host}` || origin === `https://${host}`)
  );
}

/**
 * Sets the CORS headers for an allowed browser origin and answers pre-flight requests.
 * Returns true when the request has been answered.
 */
export function handleCors(
  req: IncomingMessage,
  res: ServerResponse,
  allowedOrigins: readonly string[],
): boolean {
  const origin = req.headers.origin;
  const allowed = origin !== undefined && allowedOrigins.includes(origin);
  res.setHeader('Vary', 'Origin');
  if (allowed) res.setHeader('Access-Control-Allow-Origin', origin);
  if (req.method !== 'OPTIONS') return false;
  if (origin !== undefined && !allowed) {
    res.statusCode = 403;
    res.end();
    return true;
  }
  const requested = req.headers['access-control-request-headers'];
  res.setHeader(
    'Access-Control-Allow-Headers',
    requested && HEADER_LIST.test(requested) ? requested : DEFAULT_ALLOWED_HEADERS,
  );
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
  res.statusCode = 204;
  res.end();
  return true;
}
