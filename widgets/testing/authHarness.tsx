import type { ReactNode } from 'react';
import { act, useState } from 'react';

import { AuthContext, ProfileContext } from '../../lib/auth/context';
import type { AuthState, AuthUser, UserProfile } from '../../lib/auth/types';
import { createTestQueryClient } from '../../lib/testing/queryClient';
import { QueryClientProvider } from '../../lib/query/useQuery';

// Sign-in states for screen tests, handed to the screens through the real context.

export const anonymousUser: AuthUser = { uid: 'anon-1', email: null, isAnonymous: true };
export const realUser: AuthUser = { uid: 'user-1', email: 'lea@example.fr', isAnonymous: false };

export function profileOf(user: AuthUser, fields: Partial<UserProfile> = {}): UserProfile {
  return {
    uid: user.uid,
    email: user.email,
    firstName: null,
    lastName: null,
    country: null,
    preferredLanguage: null,
    favorites: [],
    ...fields,
  };
}

const settled = () => Promise.resolve();

/** A sign-in state and the account's profile, as the provider hands them to the screens. */
export type HarnessState = AuthState & { profile?: UserProfile | null };

export function authState(fields: Partial<HarnessState> = {}): HarnessState {
  const user = fields.user ?? null;
  return {
    user,
    profile: null,
    initializing: false,
    hasRealAccount: user !== null && !user.isAnonymous,
    signIn: settled,
    signUp: settled,
    updatePreferredLanguage: settled,
    signOut: settled,
    resetPassword: settled,
    verifyPasswordResetCode: () => Promise.resolve('lea@example.fr'),
    confirmPasswordReset: settled,
    deleteAccount: settled,
    changePassword: settled,
    ...fields,
  };
}

/**
 * A provider whose state the test can change while the tree stays mounted, with a query cache of the
 * test's own (`queryClient`, to fill as the launch would).
 */
export function createAuthHarness(initial: HarnessState, queryClient = createTestQueryClient()) {
  let setState: ((state: HarnessState) => void) | null = null;

  function AuthWrapper({ children }: { children: ReactNode }) {
    const [state, set] = useState(initial);
    setState = set;
    return (
      <QueryClientProvider client={queryClient}>
        <AuthContext.Provider value={state}>
          <ProfileContext.Provider value={state.profile ?? null}>{children}</ProfileContext.Provider>
        </AuthContext.Provider>
      </QueryClientProvider>
    );
  }

  return {
    AuthWrapper,
    queryClient,
    /** Async so that whatever the new state mounts (icons load their font) settles too. */
    async setAuth(next: HarnessState) {
      await act(async () => setState?.(next));
    },
  };
}
