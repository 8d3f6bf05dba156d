import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type {} from '@fastify/compress';
import {
  fillPanelTemplate,
  isUpstreamMedia,
  RELAY_ENTRY,
  RELAY_MEDIA_PREFIX,
  RELAY_SEALED_ENTRY,
  relayFileName,
  type CatalogueSource,
  type ItemMedia,
  type MediaUrlSigner,
  type PanelCredentials,
  type RelayRefs,
} from '@kavelio/backend';
import type { RelayLimits } from '../limits';
import { isPlaylistReply, rewritePlaylist } from './playlistRewrite';
import { RelayRefusal, refusalBody } from './relayRefusal';
import { openUpstream, readCapped, streamCapped, type UpstreamReply } from './upstreamRequest';

export interface RelayOptions {
  source: CatalogueSource;
  signer: MediaUrlSigner;
  refs: RelayRefs;
  allowPrivate: boolean;
  panelCredentials: PanelCredentials | null;
  limits: RelayLimits;
  now?: () => number;
}

const PASSED_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'last-modified'];

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The item's own addresses, its fallbacks after it, with the panel's account filled in. */
function entryAddresses(media: ItemMedia, credentials: PanelCredentials | null): string[] {
  return [media.url, ...media.fallbacks]
    .filter(isUpstreamMedia)
    .map((url) => fillPanelTemplate(url, credentials))
    .filter((url): url is string => url !== null);
}

function upstreamHeaders(media: ItemMedia, range: string | undefined): Record<string, string> {
  return {
    ...(media.userAgent ? { 'User-Agent': media.userAgent } : {}),
    ...(media.referrer ? { Referer: media.referrer } : {}),
    ...(range ? { Range: range } : {}),
  };
}

function refuse(reply: FastifyReply, refusal: RelayRefusal) {
  return reply
    .code(refusal.status)
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(refusalBody(refusal));
}

/**
 * The relay of upstream media at "/media/relay/{expiry}/{signature}/{kind}/{id}/{ref}/{name}": ref "0"
 * opens the item's own address (then its fallbacks), ref "e/{sealed}" the entry the playback was made
 * with (an aired programme in the operator's archive), any other ref an address that a playlist of the
 * same playback named. Playlists come back rewritten so that everything they name comes through here
 * under the same signature; media is streamed as it arrives. Nothing else is ever opened.
 */
export function relayRoute(options: RelayOptions): FastifyPluginAsync {
  const { source, signer, refs, limits } = options;
  const now = options.now ?? Date.now;
  return async (app) => {
    app.route({
      method: ['GET', 'HEAD'],
      url: `${RELAY_MEDIA_PREFIX}*`,
      compress: false,
      handler: async (request, reply) => {
        reply.header('X-Content-Type-Options', 'nosniff').header('Access-Control-Allow-Origin', '*');
        const target = request.raw.url ?? '';
        const query = target.indexOf('?');
        const pathname = query === -1 ? target : target.slice(0, query);
        const verdict = signer.verifyRelay(pathname, now());
        if (!verdict.ok) return refuse(reply, new RelayRefusal('invalid'));
        const { kind, id, signature, rest, expiresAt } = verdict.path;
        const media = source.media(kind, id);
        if (media === undefined || !isUpstreamMedia(media.url))
          return refuse(reply, new RelayRefusal('no-stream'));
        const [ref] = rest;
        const entry = ref === RELAY_ENTRY || ref === RELAY_SEALED_ENTRY;
        let addresses: string[];
        if (ref === RELAY_ENTRY) {
          addresses = entryAddresses(media, options.panelCredentials);
        } else if (ref === RELAY_SEALED_ENTRY) {
          const named = refs.openEntry(rest[1] ?? '', signature);
          if (named === null) return refuse(reply, new RelayRefusal('unlisted'));
          addresses = [named];
        } else {
          const named = refs.open(ref, signature);
          if (named === null) return refuse(reply, new RelayRefusal('unlisted'));
          addresses = [named];
        }
        const method = request.method === 'HEAD' ? 'HEAD' : 'GET';
        const headers = upstreamHeaders(media, header(request.headers.range));
        let upstream: UpstreamReply | undefined;
        let refusal = new RelayRefusal('upstream');
        for (const address of addresses) {
          try {
            upstream = await openUpstream(address, {
              method,
              headers,
              allowPrivate: options.allowPrivate,
              limits,
            });
            break;
          } catch (error) {
            refusal = error instanceof RelayRefusal ? error : new RelayRefusal('upstream');
            // A refused address is not worth a fallback's try: the next one is another source.
            if (refusal.reason === 'private' || refusal.reason === 'redirects') break;
          }
        }
        if (upstream === undefined) return refuse(reply, refusal);
        const { response, url } = upstream;
        const base = pathname.split('/').slice(0, 7).join('/');
        const maxAge = Math.max(0, Math.floor((expiresAt - now()) / 1000));
        try {
          if (isPlaylistReply(header(response.headers['content-type']), url)) {
            const text = method === 'HEAD' ? '' : await readCapped(response, limits.maxPlaylistBytes);
            if (method === 'HEAD') response.destroy();
            const rewritten = rewritePlaylist(
              text,
              url,
              (named) => `${base}/${refs.seal(named, signature)}/${relayFileName(named)}`,
            );
            return (
              reply
                .code(200)
                .header('Content-Type', 'application/vnd.apple.mpegurl')
                // A live playlist moves: the player must ask again each time.
                .header('Cache-Control', 'no-cache, private')
                .send(method === 'HEAD' ? undefined : rewritten)
            );
          }
          const body = streamCapped(response, entry ? null : limits.maxSegmentBytes);
          reply.code(response.statusCode === 206 ? 206 : 200);
          for (const name of PASSED_HEADERS) {
            const value = header(response.headers[name]);
            if (value !== undefined) reply.header(name, value);
          }
          reply.header('Cache-Control', `private, max-age=${Math.min(maxAge, 24 * 3600)}`);
          if (method === 'HEAD') {
            response.destroy();
            return reply.send();
          }
          return reply.send(body);
        } catch (error) {
          response.destroy();
          return refuse(reply, error instanceof RelayRefusal ? error : new RelayRefusal('upstream'));
        }
      },
    });
  };
}
