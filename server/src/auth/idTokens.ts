import { createHmac, timingSafeEqual } from 'node:crypto';
import { LOCAL_PROJECT_ID } from '@kavelio/contract';
import { isRecord } from '@kavelio/backend';

export type SignInProvider = 'anonymous' | 'password';

/** What the backend learns from a valid ID token. */
export interface IdTokenClaims {
  uid: string;
  provider: SignInProvider;
  email: string | null;
  /** Seconds since the epoch. */
  authTime: number;
  expiresAt: number;
  /** The refresh-token chain the token was minted for; null for a token minted without one. */
  sessionId: string | null;
}

export interface TokenSubject {
  uid: string;
  provider: SignInProvider;
  email: string | null;
  authTime: number;
  sessionId?: string | null;
}

export type IdTokenCheck = { ok: true; claims: IdTokenClaims } | { ok: false; reason: 'invalid' | 'expired' };

export const TOKEN_ISSUER = `https://securetoken.google.com/${LOCAL_PROJECT_ID}`;
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function decodeSegment(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** ID tokens as the SDK decodes them (a JWT), signed with the data directory's own key. */
export class IdTokenSigner {
  constructor(
    private readonly key: Buffer,
    readonly ttlSeconds: number,
  ) {}

  private signature(signingInput: string): Buffer {
    return createHmac('sha256', this.key).update(signingInput).digest();
  }

  issue(subject: TokenSubject, now: number = nowSeconds()): string {
    const payload = {
      iss: TOKEN_ISSUER,
      aud: LOCAL_PROJECT_ID,
      auth_time: subject.authTime,
      user_id: subject.uid,
      sub: subject.uid,
      iat: now,
      exp: now + this.ttlSeconds,
      ...(subject.email !== null ? { email: subject.email, email_verified: false } : {}),
      ...(subject.sessionId ? { sid: subject.sessionId } : {}),
      firebase: {
        identities: subject.email !== null ? { email: [subject.email] } : {},
        sign_in_provider: subject.provider,
      },
    };
    const signingInput = `${HEADER}.${base64url(JSON.stringify(payload))}`;
    return `${signingInput}.${this.signature(signingInput).toString('base64url')}`;
  }

  verify(token: string, now: number = nowSeconds()): IdTokenCheck {
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'invalid' };
    const [header, body, signature] = parts;
    // Only this exact header is ever issued: anything else (another alg, "none") is refused outright.
    if (header !== HEADER) return { ok: false, reason: 'invalid' };
    const expected = this.signature(`${header}.${body}`);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, reason: 'invalid' };
    }
    const payload = decodeSegment(body);
    if (!isRecord(payload) || payload.aud !== LOCAL_PROJECT_ID || payload.iss !== TOKEN_ISSUER) {
      return { ok: false, reason: 'invalid' };
    }
    const { sub, exp, auth_time: authTime, email, sid } = payload;
    const provider = isRecord(payload.firebase) ? payload.firebase.sign_in_provider : undefined;
    if (
      typeof sub !== 'string' ||
      sub.length === 0 ||
      typeof exp !== 'number' ||
      typeof authTime !== 'number' ||
      (provider !== 'anonymous' && provider !== 'password') ||
      (sid !== undefined && (typeof sid !== 'string' || sid.length === 0))
    ) {
      return { ok: false, reason: 'invalid' };
    }
    if (exp <= now) return { ok: false, reason: 'expired' };
    return {
      ok: true,
      claims: {
        uid: sub,
        provider,
        email: typeof email === 'string' ? email : null,
        authTime,
        expiresAt: exp,
        sessionId: typeof sid === 'string' ? sid : null,
      },
    };
  }
}
