export type BearerHeader = { kind: 'none' } | { kind: 'token'; token: string } | { kind: 'malformed' };

/** The ID token of an `Authorization: Bearer …` header, told apart from an absent and a malformed one. */
export function readBearer(header: string | undefined): BearerHeader {
  if (header === undefined) return { kind: 'none' };
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? { kind: 'token', token: match[1] } : { kind: 'malformed' };
}
