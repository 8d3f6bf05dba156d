import type { Route } from '../http/route';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ItemKind } from '@kavelio/contract';
import { sendJson } from '../http/reply';
import { POSTER_PATH_PREFIX } from './links';
import { renderPoster } from './posters';
import type { CatalogueSource } from './source';

// Only plain identifier characters: anything else (dots, slashes, escapes) cannot name an item.
const POSTER_PATH = /^\/media\/posters\/(movie|series|live)\/([A-Za-z0-9_-]{1,64})\.svg$/;
const POSTER_MAX_AGE_S = 30 * 24 * 3600;

function titleOf(source: CatalogueSource, kind: ItemKind, id: string): string | undefined {
  const item =
    kind === 'movie' ? source.film(id) : kind === 'series' ? source.series(id) : source.liveChannel(id);
  return item ? (item.name ?? '') : undefined;
}

function sendSvg(req: IncomingMessage, res: ServerResponse, svg: string): void {
  const body = Buffer.from(svg, 'utf8');
  res.statusCode = 200;
  res.setHeader('Content-Type', 'image/svg+xml; charset=utf-8');
  res.setHeader('Content-Length', body.length);
  res.setHeader('Cache-Control', `public, max-age=${POSTER_MAX_AGE_S}, immutable`);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Posters drawn on request at "/media/posters/{kind}/{id}.svg" for the items of the catalogue. */
export function createMediaRoutes(source: CatalogueSource): Route {
  return (req, res, url) => {
    if (!url.pathname.startsWith(POSTER_PATH_PREFIX)) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const match = POSTER_PATH.exec(url.pathname);
    const kind = match?.[1] as ItemKind | undefined;
    const id = match?.[2];
    const title = kind && id ? titleOf(source, kind, id) : undefined;
    if (!kind || !id || title === undefined) {
      sendJson(res, 404, { error: { code: 404, message: 'Introuvable.' } });
      return true;
    }
    sendSvg(req, res, renderPoster({ kind, id, title }));
    return true;
  };
}
