import { createContext, useContext } from 'react';

import type { AuthState, UserProfile } from './types';

export const AuthContext = createContext<AuthState | null>(null);

/** The account's document, apart from the sign-in state: a favourite toggled redraws only its readers. */
export const ProfileContext = createContext<UserProfile | null>(null);

/** The sign-in state; only valid under AuthProvider. */
export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used inside AuthProvider');
  return state;
}

/** The signed-in account's profile (its users document), or null until it has answered. */
export function useProfile(): UserProfile | null {
  return useContext(ProfileContext);
}
