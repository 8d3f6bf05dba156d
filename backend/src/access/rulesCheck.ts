import {
  DOCUMENT_ACCESS,
  EVERYONE,
  FUNCTIONS_ONLY_DOCUMENTS,
  type AccessRow,
  type DocOperation,
  type Who,
} from './accessTable';
import { RULE_ATOMS, rulesPreamble } from './firestoreRules';

/** A caller as a rule sees it: who it is to the document, and whether its sign-in was revoked. */
interface RuleCaller {
  who: Who;
  revoked: boolean;
}

const READ_METHODS = ['get', 'list'];
const WRITE_METHODS = ['create', 'update', 'delete'];
const METHODS: Record<string, string[]> = {
  read: READ_METHODS,
  write: WRITE_METHODS,
  ...Object.fromEntries([...READ_METHODS, ...WRITE_METHODS].map((method) => [method, [method]])),
};

function atomHolds(atom: string, caller: RuleCaller): boolean | undefined {
  const signedIn = caller.who !== 'none';
  switch (atom) {
    case 'true':
      return true;
    case 'false':
      return false;
    case RULE_ATOMS.signedIn:
      return signedIn;
    case RULE_ATOMS.sessionLive:
      return signedIn && !caller.revoked;
    case RULE_ATOMS.realAccount:
      return signedIn && caller.who !== 'anonymous';
    case RULE_ATOMS.owner:
      return caller.who === 'owner';
    default:
      return undefined;
  }
}

interface Allow {
  methods: string[];
  condition: string;
}

/** The `match` blocks of a rules text written in the generator's shape, by path. */
function readMatches(body: string, findings: string[]): Map<string, Allow[]> {
  const matches = new Map<string, Allow[]>();
  const blocks = body.matchAll(/^ {4}match \/(\S+) \{\n((?: {6}.*\n)*) {4}\}\n/gm);
  let covered = 0;
  for (const [whole, path, inner] of blocks) {
    covered += whole.length;
    const allows: Allow[] = [];
    for (const line of inner.split('\n').filter((text) => text.trim() !== '')) {
      const allow = /^ {6}allow ([a-z, ]+): if (.+);$/.exec(line);
      if (!allow) {
        findings.push(`${path}: unreadable line « ${line.trim()} »`);
        continue;
      }
      allows.push({ methods: allow[1].split(/,\s*/), condition: allow[2] });
    }
    if (matches.has(path)) findings.push(`${path}: matched twice`);
    matches.set(path, allows);
  }
  const rest = body.replace(/^ {4}match \/\S+ \{\n(?: {6}.*\n)* {4}\}\n/gm, '').replace(/\s+/g, '');
  if (rest !== '}}' || covered === 0) findings.push('text outside the match blocks');
  return matches;
}

/** Whether any allow of the block grants `method` to the caller; undefined cells are reported. */
function grants(path: string, allows: Allow[], method: string, caller: RuleCaller, findings: string[]) {
  return allows.some(({ methods, condition }) => {
    if (!methods.some((name) => METHODS[name]?.includes(method))) return false;
    const atoms = condition.split(' && ');
    const values = atoms.map((atom) => atomHolds(atom, caller));
    const unknown = atoms.filter((_, index) => values[index] === undefined);
    if (unknown.length > 0) {
      findings.push(`${path}: unknown condition « ${unknown.join(' && ')} »`);
      return false;
    }
    return values.every(Boolean);
  });
}

function checkRow(
  path: string,
  allows: Allow[],
  operation: 'read' | 'write',
  row: AccessRow,
  findings: string[],
): void {
  for (const method of METHODS[operation]) {
    for (const who of EVERYONE) {
      const expected = row[who] === 'ok';
      const seen = grants(path, allows, method, { who, revoked: false }, findings);
      if (seen !== expected) {
        findings.push(
          `${path}: ${method} by ${who} is ${seen ? 'allowed' : 'refused'}, the table says ${row[who]}`,
        );
      }
      if (who !== 'none' && grants(path, allows, method, { who, revoked: true }, findings)) {
        findings.push(`${path}: ${method} by ${who} is allowed after its sign-in was revoked`);
      }
    }
  }
}

/**
 * What a rules text grants that the access table does not, or refuses that it allows: every method of
 * every path, for every kind of caller, with a live and a revoked sign-in. Empty when they agree.
 * The text must be in the generator's own shape (helper functions unchanged, one block per path).
 */
export function checkRulesAgainstTable(rules: string): string[] {
  const findings: string[] = [];
  const preamble = [rulesPreamble(true), rulesPreamble(false)].find((text) => rules.startsWith(text));
  if (!preamble) findings.push('the helper functions differ from the generated ones');
  const body = preamble ? rules.slice(preamble.length) : rules;
  const matches = readMatches(body, findings);
  const expectedPaths = [...Object.keys(DOCUMENT_ACCESS), ...FUNCTIONS_ONLY_DOCUMENTS];
  for (const path of matches.keys()) {
    if (!expectedPaths.includes(path)) findings.push(`${path}: not in the access table`);
  }
  const closed: Record<DocOperation, AccessRow> = {
    read: {
      owner: 'permission-denied',
      other: 'permission-denied',
      anonymous: 'permission-denied',
      none: 'unauthenticated',
    },
    write: {
      owner: 'permission-denied',
      other: 'permission-denied',
      anonymous: 'permission-denied',
      none: 'unauthenticated',
    },
    listen: {
      owner: 'permission-denied',
      other: 'permission-denied',
      anonymous: 'permission-denied',
      none: 'unauthenticated',
    },
  };
  for (const path of expectedPaths) {
    const allows = matches.get(path);
    if (!allows) {
      findings.push(`${path}: no rule`);
      continue;
    }
    const operations = DOCUMENT_ACCESS[path] ?? closed;
    checkRow(path, allows, 'read', operations.read, findings);
    checkRow(path, allows, 'read', operations.listen, findings);
    checkRow(path, allows, 'write', operations.write, findings);
  }
  return [...new Set(findings)];
}
