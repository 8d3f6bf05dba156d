import { DOCUMENT_ACCESS, FUNCTIONS_ONLY_DOCUMENTS, type AccessRow, type DocOperation } from './accessTable';
import { HOSTED_COLLECTIONS } from './hostedCollections';

/** The conditions a generated rule is made of, each a function of the preamble or the owner check. */
export const RULE_ATOMS = {
  signedIn: 'signedIn()',
  sessionLive: 'sessionLive()',
  realAccount: 'realAccount()',
  owner: 'request.auth.uid == owner',
} as const;

const REVOKED_SESSION = `/databases/$(database)/documents/${HOSTED_COLLECTIONS.accounts}/$(request.auth.uid)/${HOSTED_COLLECTIONS.revokedSessions}/$(string(request.auth.token.auth_time))`;

const REAL_ACCOUNT_FUNCTION = `
    function realAccount() {
      return request.auth.token.firebase.sign_in_provider != 'anonymous';
    }
`;

/**
 * Everything before the first `match` of a path: the helper functions the rules are built from,
 * `realAccount()` only when a rule calls it.
 */
export function rulesPreamble(withRealAccount: boolean): string {
  return `rules_version = '2';

// Generated from backend/src/access/accessTable.ts by \`npm run rules\`: edit the table, not this file.
service cloud.firestore {
  match /databases/{database}/documents {
    function signedIn() {
      return request.auth != null;
    }
${withRealAccount ? REAL_ACCOUNT_FUNCTION : ''}
    // A sign-in whose device was removed from the account: its ID tokens, refreshed or not, keep its auth_time.
    function sessionLive() {
      return !exists(${REVOKED_SESSION});
    }
`;
}

/** The condition that grants exactly the row's "ok" cells; a row the rules cannot say is an error. */
export function conditionFor(row: AccessRow): string {
  const granted = (Object.keys(row) as (keyof AccessRow)[]).filter((who) => row[who] === 'ok');
  const key = granted.sort().join(',');
  switch (key) {
    case '':
      return 'false';
    case 'anonymous,none,other,owner':
      return 'true';
    case 'anonymous,other,owner':
      return [RULE_ATOMS.signedIn, RULE_ATOMS.sessionLive].join(' && ');
    case 'other,owner':
      return [RULE_ATOMS.signedIn, RULE_ATOMS.sessionLive, RULE_ATOMS.realAccount].join(' && ');
    case 'owner':
      return [RULE_ATOMS.signedIn, RULE_ATOMS.sessionLive, RULE_ATOMS.owner].join(' && ');
    default:
      throw new Error(`No rule grants exactly ${key}`);
  }
}

/** Firestore's "read" is both the first snapshot and the later ones: the table must say the same of both. */
function readCondition(path: string, operations: Readonly<Record<DocOperation, AccessRow>>): string {
  const read = conditionFor(operations.read);
  if (conditionFor(operations.listen) !== read) {
    throw new Error(`${path}: reading and listening differ, which the hosted rules cannot say`);
  }
  return read;
}

/** `firestore.rules`, from the access table. */
export function generateFirestoreRules(): string {
  const blocks = Object.entries(DOCUMENT_ACCESS).map(
    ([path, operations]) =>
      `\n    match /${path} {\n` +
      `      allow read: if ${readCondition(path, operations)};\n` +
      `      allow write: if ${conditionFor(operations.write)};\n` +
      `    }\n`,
  );
  const closed = FUNCTIONS_ONLY_DOCUMENTS.map(
    (path) => `\n    match /${path} {\n      allow read, write: if false;\n    }\n`,
  );
  const body = [...blocks, ...closed].join('');
  return `${rulesPreamble(body.includes(RULE_ATOMS.realAccount))}${body}  }\n}\n`;
}
