import type { ItemKey } from '@kavelio/contract';

/** The account as the authentication service reports it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  isAnonymous: boolean;
}

export interface UserProfile {
  uid: string;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  country: string | null;
  preferredLanguage: string | null;
  favorites: ItemKey[];
}

export interface SignUpInput {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  country: string;
  preferredLanguage?: string | null;
}

/**
 * Handed to an account operation run from the sign-in screens: the operation names the account it
 * leaves behind (signed out again after a failure, created without its profile, or deleted), for which
 * those screens stay open.
 */
export interface AccountOperationHold {
  leaveAccount(uid: string): void;
}

/** The sign-in state. The account's profile is apart from it: see useProfile. */
export interface AuthState {
  user: AuthUser | null;
  initializing: boolean;
  hasRealAccount: boolean;
  signIn(email: string, password: string, hold?: AccountOperationHold): Promise<void>;
  signUp(input: SignUpInput, hold?: AccountOperationHold): Promise<void>;
  updatePreferredLanguage(code: string): Promise<void>;
  signOut(): Promise<void>;
  resetPassword(email: string): Promise<void>;
  verifyPasswordResetCode(oobCode: string): Promise<string>;
  confirmPasswordReset(oobCode: string, newPassword: string): Promise<void>;
  deleteAccount(password: string, hold?: AccountOperationHold): Promise<void>;
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
}
