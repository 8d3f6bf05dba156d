import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ANY_ACCOUNT, ONLY_THE_OWNER } from './accessTable';
import { conditionFor, generateFirestoreRules } from './firestoreRules';
import { checkRulesAgainstTable } from './rulesCheck';

const committed = readFileSync(fileURLToPath(new URL('../../../firestore.rules', import.meta.url)), 'utf8');
const HISTORY = '    match /users/{owner}/history/{key} {\n';

/** The committed rules with one edit inside the block that begins with `block`. */
function edited(block: string, from: string, to: string): string {
  const start = committed.indexOf(block);
  const end = committed.indexOf('    }\n', start);
  const inside = committed.slice(start, end);
  expect(inside).toContain(from);
  return committed.slice(0, start) + inside.replace(from, to) + committed.slice(end);
}

describe('the hosted rules', () => {
  it('are the ones the access table generates (run `npm run rules` after changing the table)', () => {
    expect(committed).toBe(generateFirestoreRules());
  });

  it('grant every cell of the access table and nothing more, never to a revoked sign-in', () => {
    expect(checkRulesAgainstTable(committed)).toEqual([]);
  });

  it.each([
    {
      loosening: "another account writes someone's history",
      rules: edited(
        HISTORY,
        'allow write: if signedIn() && sessionLive() && request.auth.uid == owner',
        'allow write: if signedIn() && sessionLive()',
      ),
      finding: 'users/{owner}/history/{key}: create by other is allowed, the table says permission-denied',
    },
    {
      loosening: 'a removed device keeps reading',
      rules: edited(
        HISTORY,
        'allow read: if signedIn() && sessionLive() && ',
        'allow read: if signedIn() && ',
      ),
      finding: 'users/{owner}/history/{key}: get by owner is allowed after its sign-in was revoked',
    },
    {
      loosening: 'a client reads the functions’ devices',
      rules: edited(
        '    match /accounts/',
        'allow read, write: if false;',
        'allow read: if signedIn();\n      allow write: if false;',
      ),
      finding: 'accounts/{owner}/{rest=**}: get by owner is allowed, the table says permission-denied',
    },
    {
      loosening: 'a helper function says yes to everyone',
      rules: committed.replace('return request.auth != null;', 'return true;'),
      finding: 'the helper functions differ from the generated ones',
    },
    {
      loosening: 'a catch-all block is added',
      rules: committed.replace(
        /  \}\n\}\n$/,
        '\n    match /{path=**} {\n      allow read: if true;\n    }\n  }\n}\n',
      ),
      finding: '{path=**}: not in the access table',
    },
    {
      loosening: 'a condition the table has no word for',
      rules: edited(
        HISTORY,
        'request.auth.uid == owner;\n      allow write',
        'request.auth.uid == owner || request.time > timestamp.value(0);\n      allow write',
      ),
      finding: 'unknown condition',
    },
  ])('catch it when $loosening', ({ rules, finding }) => {
    const findings = checkRulesAgainstTable(rules);
    expect(findings.join('\n')).toContain(finding);
  });

  it('refuse a table row that Firestore rules cannot say', () => {
    expect(() => conditionFor({ ...ONLY_THE_OWNER, anonymous: 'ok' })).toThrow('No rule grants exactly');
    expect(conditionFor(ANY_ACCOUNT)).toBe('signedIn() && sessionLive()');
  });
});
