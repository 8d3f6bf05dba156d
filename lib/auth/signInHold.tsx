import { createContext, useContext, useReducer, useState } from 'react';

import type { AccountOperationHold, AuthUser } from './types';

/**
 * Keeps the sign-in screens open while an account operation started from the app still runs, and
 * afterwards for the account that a failed operation left behind (signed out again, or created without
 * its profile) or that a deletion removed. The authentication service reports a new account before the
 * operation has finished, and the guard would otherwise close the screens at once, taking the screen's
 * failure banner with them.
 */
export interface SignInHold {
  /** Runs `operation` under the hold; the operation names the account it leaves behind, if any. */
  during<T>(operation: (hold: AccountOperationHold) => Promise<T>): Promise<T>;
}

interface HoldState {
  running: number;
  leftUid: string | null;
}

type HoldEvent = { type: 'began' } | { type: 'ended'; leftUid: string | null };

function reduce(state: HoldState, event: HoldEvent): HoldState {
  if (event.type === 'began') return { running: state.running + 1, leftUid: null };
  return { running: state.running - 1, leftUid: event.leftUid ?? state.leftUid };
}

const NOT_HELD: HoldState = { running: 0, leftUid: null };

/** Outside the root stack nothing guards the sign-in screens, and the operation simply runs. */
const SignInHoldContext = createContext<SignInHold>({
  during: (operation) => operation({ leaveAccount() {} }),
});

export const SignInHoldProvider = SignInHoldContext.Provider;

/** The hold the account screens run their operations under. */
export function useSignInHold(): SignInHold {
  return useContext(SignInHoldContext);
}

function holdDispatching(dispatch: (event: HoldEvent) => void): SignInHold {
  return {
    async during(operation) {
      dispatch({ type: 'began' });
      let leftUid: string | null = null;
      try {
        return await operation({
          leaveAccount(uid) {
            leftUid = uid;
          },
        });
      } finally {
        dispatch({ type: 'ended', leftUid });
      }
    },
  };
}

/** The hold itself, owned by the root stack, and whether it keeps the sign-in screens for `user`. */
export function useSignInHoldState(user: AuthUser | null): { hold: SignInHold; held: boolean } {
  const [state, dispatch] = useReducer(reduce, NOT_HELD);
  // One hold for the life of the stack, so that the screens holding it are not drawn again.
  const [hold] = useState(() => holdDispatching(dispatch));
  const held = state.running > 0 || (user !== null && user.uid === state.leftUid);
  return { hold, held };
}
