import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import { Transform } from 'node:stream';
import type { RelayLimits } from '../limits';
import { isPublicAddress, PrivateAddressError, publicOnlyLookup } from './addressPolicy';
import { RelayRefusal } from './relayRefusal';

export interface UpstreamOptions {
  method: 'GET' | 'HEAD';
  headers: Record<string, string>;
  allowPrivate: boolean;
  limits: RelayLimits;
}

export interface UpstreamReply {
  response: IncomingMessage;
  /** Where the reply came from once redirects were followed: what its relative links resolve against. */
  url: string;
}

class UpstreamTimeout extends Error {}

const REDIRECTS: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

function hostAddress(url: URL): string {
  return url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
}

function refusalOf(error: unknown): RelayRefusal {
  if (error instanceof RelayRefusal) return error;
  if (error instanceof PrivateAddressError) return new RelayRefusal('private');
  if (error instanceof UpstreamTimeout) return new RelayRefusal('timeout');
  return new RelayRefusal('upstream');
}

function requestOnce(url: URL, options: UpstreamOptions): Promise<IncomingMessage> {
  const address = hostAddress(url);
  // A literal address is connected to without a lookup: it is checked here instead.
  if (isIP(address) !== 0 && !options.allowPrivate && !isPublicAddress(address))
    return Promise.reject(new RelayRefusal('private'));
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = send(url, {
      method: options.method,
      headers: { ...options.headers, 'Accept-Encoding': 'identity' },
      lookup: publicOnlyLookup(options.allowPrivate),
      timeout: options.limits.timeoutMs,
    });
    request.on('timeout', () => request.destroy(new UpstreamTimeout()));
    request.on('error', reject);
    request.on('response', resolve);
    request.end();
  });
}

/**
 * Opens an upstream address for the relay, following at most `maxRedirects` redirects, each to an
 * http(s) address that passes the same checks. Refusals are RelayRefusals; any 2xx is a reply.
 */
export async function openUpstream(start: string, options: UpstreamOptions): Promise<UpstreamReply> {
  let url: URL;
  try {
    url = new URL(start);
  } catch {
    throw new RelayRefusal('upstream');
  }
  for (let hop = 0; ; hop += 1) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new RelayRefusal('upstream');
    let response: IncomingMessage;
    try {
      response = await requestOnce(url, options);
    } catch (error) {
      throw refusalOf(error);
    }
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (REDIRECTS.has(status) && location) {
      response.resume();
      if (hop >= options.limits.maxRedirects) throw new RelayRefusal('redirects');
      try {
        url = new URL(location, url);
      } catch {
        throw new RelayRefusal('upstream');
      }
      continue;
    }
    if (status < 200 || status > 299) {
      response.resume();
      throw new RelayRefusal('upstream');
    }
    // The time-out now watches the body: a source that stops sending is dropped.
    response.on('error', () => {});
    return { response, url: url.toString() };
  }
}

function declaredLength(response: IncomingMessage): number | null {
  const header = response.headers['content-length'];
  return header !== undefined && /^\d+$/.test(header) ? Number(header) : null;
}

/** The whole body of a reply as text, refused past `maxBytes`. */
export async function readCapped(response: IncomingMessage, maxBytes: number): Promise<string> {
  const length = declaredLength(response);
  if (length !== null && length > maxBytes) {
    response.destroy();
    throw new RelayRefusal('too-large');
  }
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    for await (const chunk of response as AsyncIterable<Buffer>) {
      total += chunk.length;
      if (total > maxBytes) {
        response.destroy();
        throw new RelayRefusal('too-large');
      }
      chunks.push(chunk);
    }
  } catch (error) {
    throw refusalOf(error);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The body as a stream for the player, cut off past `maxBytes` (null: no cap). A declared length over
 * the cap is refused before anything is sent.
 */
export function streamCapped(response: IncomingMessage, maxBytes: number | null): NodeJS.ReadableStream {
  const length = declaredLength(response);
  if (maxBytes !== null && length !== null && length > maxBytes) {
    response.destroy();
    throw new RelayRefusal('too-large');
  }
  if (maxBytes === null) return response;
  let total = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      total += chunk.length;
      if (total > maxBytes) {
        response.destroy();
        done(new RelayRefusal('too-large'));
        return;
      }
      done(null, chunk);
    },
  });
  response.on('error', (error) => counter.destroy(error));
  return response.pipe(counter);
}
