import { createReadStream } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
// The route's `compress` option is declared by the compression plugin.
import type {} from '@fastify/compress';
import type { MediaLibrary } from './mediaLibrary';
import { SIGNED_MEDIA_PREFIX } from '@kavelio/backend';

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The signed media paths: HLS playlists, segments and subtitles from the media library. */
export function playbackRoutes(library: MediaLibrary, now: () => number = Date.now): FastifyPluginAsync {
  return async (app) => {
    // HEAD is answered here rather than by fastify's own, which would give a body-less reply a length of 0.
    // Ranges and lengths must reach the player as they are: no compression.
    app.route({
      method: ['GET', 'HEAD'],
      url: `${SIGNED_MEDIA_PREFIX}*`,
      compress: false,
      handler: async (request, reply) => {
        const target = request.raw.url ?? '';
        const query = target.indexOf('?');
        const answer = await library.respond(
          {
            method: request.method === 'HEAD' ? 'HEAD' : 'GET',
            // Undecoded, so that an escaped slash or dot is refused rather than resolved.
            pathname: query === -1 ? target : target.slice(0, query),
            range: header(request.headers.range),
            ifNoneMatch: header(request.headers['if-none-match']),
          },
          now(),
        );
        reply.code(answer.status).headers({
          'X-Content-Type-Options': 'nosniff',
          // The signature is the access check: a page reached under another name of this host (127.0.0.1
          // for localhost) or a dev server must be able to read the media hls.js fetches.
          'Access-Control-Allow-Origin': '*',
          ...answer.headers,
        });
        const { body } = answer;
        if (body.kind === 'text') return reply.send(body.text);
        if (body.kind === 'file')
          return reply.send(createReadStream(body.path, { start: body.start, end: body.end }));
        return reply.send();
      },
    });
  };
}
