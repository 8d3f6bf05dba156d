import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TlsFiles } from '../config';

export interface ThrowawayCertificate extends TlsFiles {
  /** The certificate itself, for a client to trust. */
  cert: Buffer;
  /** The settings that make a backend serve HTTPS with it. */
  env: { KAVELIO_TLS_CERT: string; KAVELIO_TLS_KEY: string };
}

/** A self-signed certificate for localhost, valid one day, written into `dir` by openssl. */
export function throwawayCertificate(dir: string): ThrowawayCertificate {
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  return {
    certFile,
    keyFile,
    cert: readFileSync(certFile),
    env: { KAVELIO_TLS_CERT: certFile, KAVELIO_TLS_KEY: keyFile },
  };
}
