import { createContext, useContext } from 'react';

import type { AuthState } from './types';

export const AuthContext = createContext<AuthState | null>(null);

/** The sign-in state; only valid under AuthProvider. */
export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used inside AuthProvider');
  return state;
}
