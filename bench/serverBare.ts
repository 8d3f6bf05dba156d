/**
 * The floor the backend's function replies are measured against: a bare fastify route on its own
 * process answering a reply held in memory, as a file (plain, brotli, gzip) that bench/server.ts wrote.
 *
 *   node --import tsx bench/serverBare.ts <folder with reply.json, reply.json.br, reply.json.gz> <port>
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';

const [folder, port] = process.argv.slice(2);
const bodies = new Map<string, Buffer>();

function load(name: string): Buffer {
  let body = bodies.get(name);
  if (!body) {
    body = readFileSync(join(folder, name));
    bodies.set(name, body);
  }
  return body;
}

const app = Fastify({ logger: false });
// What a write's answer weighs, for the floor of 1,000 requests at once.
app.post('/ok', async () => ({ ok: true }));
app.post('/:reply', async (request, reply) => {
  const { reply: name } = request.params as { reply: string };
  const accepted = String(request.headers['accept-encoding'] ?? '');
  reply.header('Content-Type', 'application/json; charset=utf-8');
  if (accepted.includes('br')) return reply.header('Content-Encoding', 'br').send(load(`${name}.json.br`));
  if (accepted.includes('gzip'))
    return reply.header('Content-Encoding', 'gzip').send(load(`${name}.json.gz`));
  return reply.send(load(`${name}.json`));
});
void app.listen({ port: Number(port), host: '127.0.0.1' }).then(() => {
  // The line the benchmark waits for, as it waits for the backend's own.
  console.log(`Kavelio backend prêt sur http://127.0.0.1:${port}`);
});
