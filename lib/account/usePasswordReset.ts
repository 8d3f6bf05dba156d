import { useCallback, useEffect, useState } from 'react';

import { useAuth } from '../auth/context';
import { describeAuthError } from '../auth/describeAuthError';
import { toFailure } from '../backend/failure';
import { useLatestRequest } from '../requests/useLatestRequest';

export type PasswordResetStep =
  | { step: 'checking' }
  | { step: 'choosing'; email: string }
  | { step: 'done' }
  /** The link can serve no more (expired, used, made up): a new mail is the way on. */
  | { step: 'linkUnusable'; message: string }
  /** The check itself failed (no network, too many tries): trying again may do. */
  | { step: 'checkFailed'; message: string };

const LINK_FAILURES: ReadonlySet<string> = new Set(['auth/expired-action-code', 'auth/invalid-action-code']);

function isLinkFailure(failure: unknown): boolean {
  return LINK_FAILURES.has(toFailure(failure).code);
}

function failed(step: 'linkUnusable' | 'checkFailed', failure: unknown): PasswordResetStep {
  return { step, message: describeAuthError(failure) };
}

const CHECKING: PasswordResetStep = { step: 'checking' };
const NO_CODE = failed('linkUnusable', { code: 'auth/invalid-action-code' });

/**
 * A password reset with a mailed code: the code is checked first, which names the account, then the
 * new password is set with it. One hook per code: a screen opened on another code starts again.
 */
export function usePasswordReset(oobCode: string) {
  const { verifyPasswordResetCode, confirmPasswordReset } = useAuth();
  const request = useLatestRequest();
  const [state, setState] = useState<PasswordResetStep>(oobCode === '' ? NO_CODE : CHECKING);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (oobCode === '') return;
    const ticket = request.begin();
    verifyPasswordResetCode(oobCode).then(
      (email) => {
        if (ticket.isCurrent()) setState({ step: 'choosing', email });
      },
      (failure: unknown) => {
        if (ticket.isCurrent())
          setState(failed(isLinkFailure(failure) ? 'linkUnusable' : 'checkFailed', failure));
      },
    );
  }, [oobCode, attempt, request, verifyPasswordResetCode]);

  const retry = useCallback(() => {
    setState(CHECKING);
    setAttempt((count) => count + 1);
  }, []);

  /**
   * Sets the new password. A link that was used or expired meanwhile ends the form; any other failure
   * is passed on for the form to show.
   */
  const confirm = useCallback(
    async (newPassword: string) => {
      try {
        await confirmPasswordReset(oobCode, newPassword);
      } catch (failure) {
        if (!isLinkFailure(failure)) throw failure;
        setState(failed('linkUnusable', failure));
        return;
      }
      setState({ step: 'done' });
    },
    [oobCode, confirmPasswordReset],
  );

  return { state, retry, confirm };
}
