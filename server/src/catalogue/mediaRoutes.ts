import type { FastifyPluginAsync } from 'fastify';
import type { ItemKind } from '@kavelio/contract';
import { POSTER_PATH_PREFIX } from '@kavelio/backend';
import { renderPoster } from './posters';
import type { CatalogueSource } from '@kavelio/backend';

// Only plain identifier characters: anything else (dots, slashes, escapes) cannot name an item.
const POSTER_FILE = /^([A-Za-z0-9_-]{1,64})\.svg$/;
const KINDS: ReadonlySet<string> = new Set<ItemKind>(['movie', 'series', 'live']);
// A year, as for the web build's hashed files: a poster is drawn from its item alone, so browsers and
// audits need not ask again.
const POSTER_MAX_AGE_S = 365 * 24 * 3600;

function titleOf(source: CatalogueSource, kind: ItemKind, id: string): string | undefined {
  const item =
    kind === 'movie' ? source.film(id) : kind === 'series' ? source.series(id) : source.liveChannel(id);
  return item ? (item.name ?? '') : undefined;
}

/** Posters drawn on request at "/media/posters/{kind}/{id}.svg" for the items of the catalogue. */
export function mediaRoutes(source: CatalogueSource): FastifyPluginAsync {
  const notFound = { error: { code: 404, message: 'Introuvable.' } };
  return async (app) => {
    // Whatever else sits under the prefix names no poster.
    app.get(`${POSTER_PATH_PREFIX}*`, async (_request, reply) => reply.code(404).send(notFound));
    app.get<{ Params: { kind: string; file: string } }>(
      `${POSTER_PATH_PREFIX}:kind/:file`,
      async (request, reply) => {
        const { kind, file } = request.params;
        const id = POSTER_FILE.exec(file)?.[1];
        const title = id && KINDS.has(kind) ? titleOf(source, kind as ItemKind, id) : undefined;
        if (!id || title === undefined) {
          return reply.code(404).send(notFound);
        }
        return reply
          .header('Content-Type', 'image/svg+xml; charset=utf-8')
          .header('Cache-Control', `public, max-age=${POSTER_MAX_AGE_S}, immutable`)
          .header('X-Content-Type-Options', 'nosniff')
          .send(renderPoster({ kind: kind as ItemKind, id, title }));
      },
    );
  };
}
