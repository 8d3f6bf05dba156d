import { request } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueData } from '@kavelio/backend';
import { posterUrlsFor } from '@kavelio/backend';
import { mediaRoutes } from './mediaRoutes';
import { MemoryCatalogue } from '@kavelio/backend/testing';
import { renderPoster, wrapTitle } from './posters';

const TRICKY_TITLE = `<Tom & "Jerry"> l'été`;

const data: CatalogueData = {
  vodCategories: [{ id: '1', name: 'FR | Test' }],
  seriesCategories: [{ id: '2', name: 'EN | Test' }],
  liveCategories: [{ id: '3', name: 'FR | Info' }],
  films: [{ id: '7', name: TRICKY_TITLE, categoryId: '1', added: 1, extension: 'mp4', rating: 5 }],
  series: [{ id: '8', name: 'Série', categoryId: '2', releaseDate: null, genre: '', plot: '', seasons: [] }],
  channels: [{ id: '9', name: 'Chaîne', categoryId: '3', programmes: [] }],
};

let server: FastifyInstance;
let origin: string;

beforeAll(async () => {
  const source = new MemoryCatalogue(data, posterUrlsFor('http://localhost'));
  server = Fastify();
  await server.register(mediaRoutes(source));
  server.setNotFoundHandler((_request, reply) => reply.code(418).send('not mine'));
  origin = await server.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(() => server.close());

/** A request with the path sent exactly as written: fetch would resolve the dots first. */
function get(
  path: string,
  method = 'GET',
): Promise<{ status: number; type: string; cache: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/`, { method, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          cache: String(res.headers['cache-control'] ?? ''),
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('poster route', () => {
  it('serves each kind of item as a cacheable SVG', async () => {
    for (const path of [
      '/media/posters/movie/7.svg',
      '/media/posters/series/8.svg',
      '/media/posters/live/9.svg',
    ]) {
      const reply = await get(path);
      expect(reply.status, path).toBe(200);
      expect(reply.type).toMatch(/^image\/svg\+xml/);
      expect(reply.cache).toMatch(/max-age=\d{6,}/);
      expect(reply.body.startsWith('<svg')).toBe(true);
    }
    const head = await get('/media/posters/movie/7.svg', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });

  it('escapes the title it draws', async () => {
    const { body } = await get('/media/posters/movie/7.svg');
    expect(body).toContain('&lt;Tom &amp;');
    expect(body).toContain('&quot;Jerry&quot;&gt;');
    expect(body).not.toContain('<Tom');
    expect(body).not.toMatch(/&(?!(amp|lt|gt|quot|apos);)/);
  });

  it.each([
    '/media/posters/movie/8.svg',
    '/media/posters/movie/404.svg',
    '/media/posters/film/7.svg',
    '/media/posters/movie/7.png',
    '/media/posters/movie/7',
    '/media/posters/movie/..%2F..%2Fpackage.json.svg',
    '/media/posters/movie/%2e%2e.svg',
    '/media/posters/movie/7.svg/..',
    '/media/posters/',
  ])('answers 404 for %s', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.type).not.toMatch(/svg/);
  });

  it('leaves other paths to the routes after it', async () => {
    expect((await get('/media/hls/1/master.m3u8')).status).toBe(418);
    expect((await get('/media/posters/movie/7.svg', 'POST')).status).toBe(418);
    // Dot segments are not resolved: this is no poster, and nothing outside is reached.
    expect((await get('/media/posters/movie/../../../etc/passwd.svg')).status).toBe(404);
  });
});

describe('poster drawing', () => {
  it('wraps a long title at spaces into at most five short lines, ending an overflow with an ellipsis', () => {
    const lines = wrapTitle(
      'Les Chevaliers d’Émeraude et la Légende des Glaciers Éternels du Grand Nord oublié',
    );
    expect(lines).toHaveLength(5);
    for (const line of lines) expect(Array.from(line).length).toBeLessThanOrEqual(14);
    expect(lines[0]).toBe('Les Chevaliers');
    expect(lines[4].endsWith('…')).toBe(true);
    expect(wrapTitle('Anticonstitutionnellement')).toEqual(['Anticonstituti', 'onnellement']);
    expect(wrapTitle('')).toEqual([]);
  });

  it('drops characters that XML cannot carry and gives each item its own stable colours', () => {
    const svg = renderPoster({ kind: 'movie', id: '1', title: 'A\u0000B\u0007C' });
    expect(svg).toContain('>ABC<');
    expect(renderPoster({ kind: 'movie', id: '1', title: 'X' })).toBe(
      renderPoster({ kind: 'movie', id: '1', title: 'X' }),
    );
    expect(renderPoster({ kind: 'movie', id: '2', title: 'X' })).not.toBe(
      renderPoster({ kind: 'movie', id: '1', title: 'X' }),
    );
  });
});
