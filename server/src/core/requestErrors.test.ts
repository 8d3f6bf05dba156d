import Fastify, { type FastifyReply } from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { faultHandler } from './requestErrors';

class OwnError extends Error {}

const answer = (reply: FastifyReply, status: number, what: string) => reply.code(status).send({ what });

const app = Fastify({ logger: false, bodyLimit: 64 });
app.setErrorHandler(
  faultHandler({
    scope: (request) => `test:${request.url}`,
    own: (error, reply) => (error instanceof OwnError ? answer(reply, 409, error.message) : undefined),
    tooLarge: (reply) => answer(reply, 413, 'too-large'),
    malformed: (error, reply) => answer(reply, 400, `malformed:${error.validation ? 'schema' : 'body'}`),
    internal: (reply) => answer(reply, 500, 'internal'),
  }),
);
app.post('/own', async () => {
  throw new OwnError('mine');
});
app.post('/broken', async () => {
  throw new Error('database gone');
});
app.post('/typed', { schema: { body: { type: 'object', required: ['n'] } } }, async () => ({ ok: true }));

afterAll(() => app.close());

describe('the error handler of a route family', () => {
  it.each([
    ['/own', '{}', 409, 'mine'],
    ['/typed', '{"m":1}', 400, 'malformed:schema'],
    ['/typed', '{"n":', 400, 'malformed:body'],
    ['/typed', JSON.stringify({ n: 'x'.repeat(100) }), 413, 'too-large'],
  ])('answers %s with %s in the protocol’s own shape', async (url, payload, status, what) => {
    const reply = await app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ what });
  });

  it('logs an internal failure with its scope and stack, and never the request', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const reply = await app.inject({
        method: 'POST',
        url: '/broken',
        payload: '{"password":"secret-42"}',
        headers: { 'content-type': 'application/json', authorization: 'Bearer token-1' },
      });
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toEqual({ what: 'internal' });
      const logged = log.mock.calls.flat().join(' ');
      expect(logged).toContain('[test:/broken] POST /broken failed:');
      expect(logged).toContain('database gone');
      expect(logged).not.toMatch(/secret-42|token-1/);
    } finally {
      log.mockRestore();
    }
  });
});
