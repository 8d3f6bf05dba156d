import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { DOCS_WRITE_PATH, type DocErrorCode, type DocWriteRequest } from '@kavelio/contract';
import type { TokenVerifier } from '../auth/tokenVerifier';
import { readBearer } from '../core/bearer';
import { faultHandler } from '../core/requestErrors';
import { DOC_HTTP_STATUS, DocError, docErrorBody } from './docErrors';
import { parseDocPath } from './docPaths';
import type { DocStore } from './docStore';
import { parseFieldWrites } from './fieldWrites';

const WRITE_SCHEMA = Type.Object({
  path: Type.String(),
  mode: Type.Union([Type.Literal('merge'), Type.Literal('update')]),
  fields: Type.Record(Type.String(), Type.Unknown()),
});

/** The French message for a request field of the wrong shape. */
const FIELD_MESSAGES: Readonly<Record<string, string>> = {
  path: 'Chemin de document invalide.',
  mode: "Mode d'écriture invalide.",
  fields: 'Les champs doivent former un objet.',
};

function fail(reply: FastifyReply, code: DocErrorCode, message: string, status = DOC_HTTP_STATUS[code]) {
  return reply.code(status).send(docErrorBody(code, message));
}

function validationMessage(error: FastifyError): string {
  const field = error.validation?.[0]?.instancePath.split('/')[1];
  return (field !== undefined && FIELD_MESSAGES[field]) || 'Requête illisible.';
}

/** `POST /docs/v1/write`: one merge or update of a document the caller owns. */
export function writeRoute(docs: DocStore, verifier: TokenVerifier): FastifyPluginAsyncTypebox {
  const owners = new WeakMap<FastifyRequest, string>();

  /** The owner's own token, checked before the body is read: a stranger's upload is not worth reading. */
  async function authorise(request: FastifyRequest, reply: FastifyReply) {
    const bearer = readBearer(request.headers.authorization);
    if (bearer.kind !== 'token') return fail(reply, 'unauthenticated', 'Connexion requise.');
    const verdict = verifier.verify(bearer.token);
    if (!verdict.ok) return fail(reply, 'unauthenticated', 'Jeton de connexion invalide ou expiré.');
    owners.set(request, verdict.claims.uid);
  }

  return async (app) => {
    // The answer is a few bytes: the write route skips the reply compression (`compress: false`).
    // The body is read as JSON whatever its declared type; field names such as "__proto__" are
    // refused by the field rules with their own message rather than by the parser.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (_request, raw, done) => {
      try {
        done(null, JSON.parse(String(raw)));
      } catch {
        done(new DocError('invalid-argument', 'Requête illisible.'), undefined);
      }
    });

    app.setErrorHandler(
      faultHandler({
        scope: 'documents',
        own: (error, reply) =>
          error instanceof DocError ? fail(reply, error.code, error.message) : undefined,
        tooLarge: (reply) => fail(reply, 'invalid-argument', 'Requête trop volumineuse.', 413),
        malformed: (error, reply) =>
          fail(reply, 'invalid-argument', error.validation ? validationMessage(error) : 'Requête illisible.'),
        internal: (reply) => fail(reply, 'internal', 'Erreur interne.'),
      }),
    );

    app.post(
      DOCS_WRITE_PATH,
      { schema: { body: WRITE_SCHEMA }, onRequest: authorise, compress: false },
      async (request) => {
        const uid = owners.get(request);
        if (uid === undefined) throw new DocError('unauthenticated', 'Connexion requise.');
        const { path, mode, fields }: DocWriteRequest = request.body;
        const address = parseDocPath(path);
        if (!address) throw new DocError('invalid-argument', 'Chemin de document invalide.');
        const writes = parseFieldWrites(fields, mode);
        if (address.uid !== uid)
          throw new DocError('permission-denied', 'Ce document appartient à un autre compte.');
        await docs.writeSoon(address, mode, writes);
        return { ok: true };
      },
    );
    app.route({
      method: ['GET', 'HEAD', 'PUT', 'PATCH', 'DELETE'],
      url: DOCS_WRITE_PATH,
      handler: (_request, reply) => fail(reply, 'invalid-argument', 'Méthode non prise en charge.', 405),
    });
  };
}
