import type { Route } from '../http/route';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DOCS_WRITE_PATH, type DocErrorCode } from '@kavelio/contract';
import type { TokenVerifier } from '../auth/tokenVerifier';
import { readBearer } from '../http/bearer';
import { BodyTooLargeError, parseJson, readBody } from '../http/body';
import { sendJson } from '../http/reply';
import { isRecord } from '../values';
import { DOC_HTTP_STATUS, DocError, docErrorBody } from './docErrors';
import { parseDocPath } from './docPaths';
import type { DocStore } from './docStore';
import { parseFieldWrites } from './fieldWrites';

function fail(
  res: ServerResponse,
  code: DocErrorCode,
  message: string,
  status = DOC_HTTP_STATUS[code],
): void {
  sendJson(res, status, docErrorBody(code, message));
}

/** The owner's own token, or the refusal to send. */
function authorise(req: IncomingMessage, verifier: TokenVerifier): { uid: string } | DocError {
  const bearer = readBearer(req);
  if (bearer.kind !== 'token') return new DocError('unauthenticated', 'Connexion requise.');
  const verdict = verifier.verify(bearer.token);
  if (!verdict.ok) return new DocError('unauthenticated', 'Jeton de connexion invalide ou expiré.');
  return { uid: verdict.claims.uid };
}

async function write(req: IncomingMessage, docs: DocStore, uid: string): Promise<void> {
  const parsed = parseJson(await readBody(req));
  if (!parsed.ok || !isRecord(parsed.value)) throw new DocError('invalid-argument', 'Requête illisible.');
  const { path, mode, fields } = parsed.value;
  const address = parseDocPath(path);
  if (!address) throw new DocError('invalid-argument', 'Chemin de document invalide.');
  if (mode !== 'merge' && mode !== 'update')
    throw new DocError('invalid-argument', "Mode d'écriture invalide.");
  const writes = parseFieldWrites(fields, mode);
  if (address.uid !== uid)
    throw new DocError('permission-denied', 'Ce document appartient à un autre compte.');
  docs.write(address, mode, writes);
}

/** `POST /docs/v1/write`: one merge or update of a document the caller owns. */
export function createWriteRoute(docs: DocStore, verifier: TokenVerifier): Route {
  return (req, res, url) => {
    if (url.pathname !== DOCS_WRITE_PATH) return false;
    if (req.method !== 'POST') {
      fail(res, 'invalid-argument', 'Méthode non prise en charge.', 405);
      return true;
    }
    const caller = authorise(req, verifier);
    if (caller instanceof DocError) {
      fail(res, caller.code, caller.message);
      return true;
    }
    write(req, docs, caller.uid).then(
      () => sendJson(res, 200, { ok: true }),
      (error: unknown) => {
        if (error instanceof DocError) {
          fail(res, error.code, error.message);
        } else if (error instanceof BodyTooLargeError) {
          fail(res, 'invalid-argument', 'Requête trop volumineuse.', 413);
        } else {
          console.error('[documents] write failed:', error instanceof Error ? error.stack : error);
          fail(res, 'internal', 'Erreur interne.');
        }
      },
    );
    return true;
  };
}
