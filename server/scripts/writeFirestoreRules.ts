import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateFirestoreRules } from '@kavelio/backend';
import { REPO_ROOT } from '../src/config';

/** Writes the hosted project's `firestore.rules` from the access table. */
const target = join(REPO_ROOT, 'firestore.rules');
writeFileSync(target, generateFirestoreRules());
console.log(`firestore.rules written from the access table: ${target}`);
