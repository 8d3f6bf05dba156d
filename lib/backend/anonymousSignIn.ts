import { signInAnonymously } from 'firebase/auth';

import { auth } from './connection';

let pending: Promise<void> | null = null;

/**
 * Signs in under a new anonymous account. A request made while one is on its way joins it, so the
 * launch and the sign-in state, which both ask when no account is kept, never make two accounts.
 */
export function anonymousSignIn(): Promise<void> {
  if (pending === null) {
    const attempt = signInAnonymously(auth).then(() => undefined);
    pending = attempt;
    const settle = () => {
      if (pending === attempt) pending = null;
    };
    attempt.then(settle, settle);
  }
  return pending;
}
