import { onIdTokenChanged } from 'firebase/auth';
import { useCallback, useEffect, useMemo, useReducer, type ReactNode } from 'react';

import { anonymousSignIn } from '../backend/anonymousSignIn';
import { auth } from '../backend/connection';
import { PROFILE_FIRST_ANSWER_MS } from '../constants';
import { getDocuments, userDocPath, type DocumentSnapshot } from '../backend/documents';
import {
  changePassword,
  confirmPasswordReset,
  deleteAccount,
  resetPassword,
  signIn,
  signOut,
  signUp,
  updatePreferredLanguage as updateLanguageOf,
  verifyPasswordResetCode,
} from './accountOperations';
import { AuthContext, ProfileContext } from './context';
import { sameUser, toAuthUser, toProfile } from './profile';
import { followSession } from './sessionEnd';
import type { AuthState, AuthUser, UserProfile } from './types';

interface SignInState {
  user: AuthUser | null;
  profile: UserProfile | null;
  initializing: boolean;
}

type SignInEvent =
  | { type: 'userReported'; user: AuthUser }
  | { type: 'anonymousSignInFailed' }
  | { type: 'documentSnapshot'; user: AuthUser; snapshot: DocumentSnapshot }
  | { type: 'documentListenerFailed'; user: AuthUser };

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/** Two profiles that every screen would draw alike. */
function sameProfile(a: UserProfile | null, b: UserProfile | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.firstName === b.firstName &&
    a.lastName === b.lastName &&
    a.country === b.country &&
    a.preferredLanguage === b.preferredLanguage &&
    sameTexts(a.favorites, b.favorites)
  );
}

const INITIAL_STATE: SignInState = { user: null, profile: null, initializing: true };

// `initializing` only ever turns false. A profile is dropped with every change of account (an anonymous
// account that registers stays the same account, and keeps it), and the document events of any user but
// the current one are ignored.
function reduce(state: SignInState, event: SignInEvent): SignInState {
  switch (event.type) {
    case 'userReported':
      if (sameUser(state.user, event.user)) return state;
      return {
        ...state,
        user: event.user,
        profile: state.user?.uid === event.user.uid ? state.profile : null,
      };
    case 'anonymousSignInFailed':
      if (state.user === null && state.profile === null && !state.initializing) return state;
      return { user: null, profile: null, initializing: false };
    case 'documentSnapshot': {
      if (event.user !== state.user) return state;
      const { exists, data } = event.snapshot;
      const profile = exists && data ? toProfile(event.user, data) : null;
      // An unchanged document keeps the state object, so no screen draws its cards again.
      if (!state.initializing && sameProfile(state.profile, profile)) return state;
      return { ...state, profile, initializing: false };
    }
    case 'documentListenerFailed':
      if (event.user !== state.user || !state.initializing) return state;
      return { ...state, initializing: false };
  }
}

/** Holds the sign-in state for the whole app: the account, its profile and whether it is known yet. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(reduce, INITIAL_STATE);
  const { user } = state;

  useEffect(() => {
    let mounted = true;
    // Token changes rather than account changes: linking the anonymous account to an e-mail keeps its uid,
    // and only the token tells that it is no longer anonymous.
    const stop = onIdTokenChanged(auth, (reported) => {
      followSession(reported);
      if (reported) {
        dispatch({ type: 'userReported', user: toAuthUser(reported) });
        return;
      }
      // Meanwhile the previous user stays; the new anonymous account arrives as a report of its own.
      anonymousSignIn().catch(() => {
        // A sign-in that happened in between is not undone by this failure.
        if (mounted && auth.currentUser === null) dispatch({ type: 'anonymousSignInFailed' });
      });
    });
    return () => {
      mounted = false;
      stop();
    };
  }, []);

  useEffect(() => {
    if (user === null) return;
    let current = true;
    const stop = getDocuments().watchDoc(
      userDocPath(user.uid),
      (snapshot) => {
        if (current) dispatch({ type: 'documentSnapshot', user, snapshot });
      },
      () => {
        if (current) dispatch({ type: 'documentListenerFailed', user });
      },
    );
    // Without a network the listener keeps trying and never fails: the app starts without a profile,
    // and the screens say why their loads fail; the profile comes with the listener's first answer.
    const unanswered = setTimeout(() => {
      if (current) dispatch({ type: 'documentListenerFailed', user });
    }, PROFILE_FIRST_ANSWER_MS);
    return () => {
      current = false;
      clearTimeout(unanswered);
      stop();
    };
  }, [user]);

  const updatePreferredLanguage = useCallback((code: string) => updateLanguageOf(user, code), [user]);

  const { initializing, profile } = state;
  const value = useMemo<AuthState>(
    () => ({
      user,
      initializing,
      hasRealAccount: user !== null && !user.isAnonymous,
      signIn,
      signUp,
      updatePreferredLanguage,
      signOut,
      resetPassword,
      verifyPasswordResetCode,
      confirmPasswordReset,
      deleteAccount,
      changePassword,
    }),
    [user, initializing, updatePreferredLanguage],
  );

  return (
    <AuthContext.Provider value={value}>
      <ProfileContext.Provider value={profile}>{children}</ProfileContext.Provider>
    </AuthContext.Provider>
  );
}
