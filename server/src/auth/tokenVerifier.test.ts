import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdTokenSigner, nowSeconds } from './idTokens';
import { TokenVerifier } from './tokenVerifier';

const TTL = 3600;
const signer = new IdTokenSigner(randomBytes(48), TTL);
const subject = (uid: string) => ({
  uid,
  provider: 'password' as const,
  email: null,
  authTime: 1,
  sessionId: 's1',
});

/** A verifier over accounts that all exist, with the sessions that the test revokes. */
function verifierKeeping(kept = 16) {
  const revoked = new Set<string>();
  const states = { accountExists: () => true, isActive: (uid: string) => !revoked.has(uid) };
  return {
    verifier: new TokenVerifier(signer, states, kept),
    revoked,
    signatures: vi.spyOn(signer, 'verify'),
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a verified ID token, presented again', () => {
  it('skips the signature check but still meets the account check: a revoked session is refused', () => {
    const { verifier, revoked, signatures } = verifierKeeping();
    const token = signer.issue(subject('u1'));
    expect(verifier.verify(token)).toMatchObject({ ok: true, claims: { uid: 'u1', sessionId: 's1' } });
    expect(verifier.verify(token)).toMatchObject({ ok: true, claims: { uid: 'u1' } });
    expect(signatures).toHaveBeenCalledTimes(1);
    revoked.add('u1');
    expect(verifier.verify(token)).toEqual({ ok: false, reason: 'revoked' });
  });

  it('is refused as expired from the second it expires', () => {
    vi.useFakeTimers();
    const { verifier } = verifierKeeping();
    const token = signer.issue(subject('u1'));
    expect(verifier.verify(token).ok).toBe(true);
    vi.setSystemTime((nowSeconds() + TTL - 1) * 1000);
    expect(verifier.verify(token).ok).toBe(true);
    vi.setSystemTime((nowSeconds() + 1) * 1000);
    expect(verifier.verify(token)).toEqual({ ok: false, reason: 'expired' });
  });

  it('is checked again once newer tokens have pushed it out, and a forged one is never kept', () => {
    const { verifier, signatures } = verifierKeeping(2);
    const [first, second, third] = ['u1', 'u2', 'u3'].map((uid) => signer.issue(subject(uid)));
    const forged = `${first.slice(0, -4)}AAAA`;
    for (const token of [first, second, third, forged, forged]) verifier.verify(token);
    expect(verifier.verify(forged)).toEqual({ ok: false, reason: 'invalid' });
    signatures.mockClear();
    expect(verifier.verify(third).ok).toBe(true);
    expect(signatures).not.toHaveBeenCalled();
    expect(verifier.verify(first).ok).toBe(true);
    expect(signatures).toHaveBeenCalledTimes(1);
  });
});
