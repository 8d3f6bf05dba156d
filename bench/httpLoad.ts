/** HTTP calls and concurrent load for the backend benchmarks. */
import { Agent, request } from 'node:http';
import { brotliDecompressSync, gunzipSync, zstdDecompressSync } from 'node:zlib';
import { LOCAL_API_KEY } from '@kavelio/contract';

export const CONCURRENCY = 50;
export const BROWSER_ENCODING = 'gzip, deflate, br, zstd';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Connections kept and shared, as a browser or a proxy in front of many clients keeps them.
export const agent = new Agent({
  keepAlive: true,
  maxSockets: Number(process.env.KAVELIO_BENCH_SOCKETS ?? 200),
});

export function post(
  url: string,
  path: string,
  body: string,
  headers: Record<string, string>,
): Promise<Reply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path,
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export function decoded(reply: Reply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return gunzipSync(reply.body);
  if (encoding === 'zstd') return zstdDecompressSync(reply.body);
  return reply.body;
}

export const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];

export interface Load {
  perSecond: number;
  p50: number;
  p99: number;
}

/** `count` calls kept `CONCURRENCY` at a time: calls per second and latency percentiles. */
export async function load(send: () => Promise<Reply>, count: number): Promise<Load> {
  const latencies: number[] = [];
  let started = 0;
  const begin = performance.now();
  const caller = async () => {
    while (started < count) {
      started += 1;
      const t0 = performance.now();
      const reply = await send();
      if (reply.status !== 200)
        throw new Error(`status ${reply.status}: ${reply.body.toString().slice(0, 200)}`);
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, caller));
  const elapsed = (performance.now() - begin) / 1000;
  latencies.sort((a, b) => a - b);
  return { perSecond: count / elapsed, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) };
}

export async function signUp(
  url: string,
  fields: Record<string, unknown> = {},
): Promise<{ uid: string; idToken: string }> {
  const reply = await post(
    url,
    `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${LOCAL_API_KEY}`,
    JSON.stringify({ returnSecureToken: true, ...fields }),
    {},
  );
  const body = JSON.parse(reply.body.toString()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}
