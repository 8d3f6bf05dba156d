import {
  EmailAuthProvider,
  confirmPasswordReset as confirmPasswordResetAtService,
  createUserWithEmailAndPassword,
  deleteUser,
  linkWithCredential,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut as signOutOfService,
  updatePassword,
  verifyPasswordResetCode as verifyPasswordResetCodeAtService,
} from 'firebase/auth';

import { auth } from '../backend/connection';
import { getDocuments, userDocPath, type DocumentFields } from '../backend/documents';
import { toFailure, type Failure } from '../backend/failure';
import { registerSession } from '../backend/functions';
import { getDeviceId, getDeviceName, getDevicePlatform } from '../device';
import { signingOut } from './sessionEnd';
import type { AccountOperationHold, AuthUser, SignUpInput } from './types';

/** A failure with no code: the operation needed an account and there was none. */
export const NO_CURRENT_USER: Failure = Object.freeze({ code: '', message: 'Aucun utilisateur connecté.' });

/** For an operation run where no screen waits on the account it leaves. */
const NO_HOLD: AccountOperationHold = { leaveAccount() {} };

async function asFailure<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (error) {
    throw toFailure(error);
  }
}

async function registerThisDevice(): Promise<void> {
  const deviceId = await getDeviceId();
  await registerSession({ deviceId, deviceName: getDeviceName(), platform: getDevicePlatform() });
}

/** Registers this device for the account just signed in; if that fails, signs out and passes the failure on. */
async function registerOrLeave(uid: string, hold: AccountOperationHold): Promise<void> {
  try {
    await registerThisDevice();
  } catch (error) {
    hold.leaveAccount(uid);
    await signingOut(() => asFailure(signOutOfService(auth)));
    throw toFailure(error);
  }
}

/** Signs in with e-mail and password and registers this device; a failed registration signs out again. */
export async function signIn(email: string, password: string, hold = NO_HOLD): Promise<void> {
  const { user } = await asFailure(signInWithEmailAndPassword(auth, email, password));
  await registerOrLeave(user.uid, hold);
}

/**
 * Creates the account, writes its profile fields and registers this device as a sign-in does. From an
 * anonymous session the same account is given the e-mail and password, so its favourites stay with it;
 * when that is refused (an address already in use) the anonymous session stays as it was.
 */
export async function signUp(input: SignUpInput, hold = NO_HOLD): Promise<void> {
  const current = auth.currentUser;
  const { user } = await asFailure(
    current?.isAnonymous
      ? linkWithCredential(current, EmailAuthProvider.credential(input.email, input.password))
      : createUserWithEmailAndPassword(auth, input.email, input.password),
  );
  const fields: DocumentFields = {
    firstName: input.firstName,
    lastName: input.lastName,
    country: input.country,
  };
  if (input.preferredLanguage) fields.preferredLanguage = input.preferredLanguage;
  try {
    await getDocuments().mergeDoc(userDocPath(user.uid), fields);
  } catch (error) {
    // The account stays created and signed in; the registration screen shows why its profile is missing.
    hold.leaveAccount(user.uid);
    throw toFailure(error);
  }
  await registerOrLeave(user.uid, hold);
}

/** The new value reaches the profile through the document listener, not from here. */
export async function updatePreferredLanguage(user: AuthUser | null, code: string): Promise<void> {
  if (user === null) throw NO_CURRENT_USER;
  await getDocuments().mergeDoc(userDocPath(user.uid), { preferredLanguage: code });
}

export async function signOut(): Promise<void> {
  await signingOut(() => asFailure(signOutOfService(auth)));
}

export async function resetPassword(email: string): Promise<void> {
  await asFailure(sendPasswordResetEmail(auth, email));
}

/** The address of the account a mailed reset code belongs to; the code stays usable. */
export function verifyPasswordResetCode(oobCode: string): Promise<string> {
  return asFailure(verifyPasswordResetCodeAtService(auth, oobCode));
}

/** Sets the new password with a mailed reset code, which then serves no more; nobody is signed in. */
export async function confirmPasswordReset(oobCode: string, newPassword: string): Promise<void> {
  await asFailure(confirmPasswordResetAtService(auth, oobCode, newPassword));
}

/** Deletes the current account after checking its password again; the backend removes its data. */
export async function deleteAccount(password: string, hold = NO_HOLD): Promise<void> {
  const current = auth.currentUser;
  if (current === null || !current.email) throw NO_CURRENT_USER;
  const credential = EmailAuthProvider.credential(current.email, password);
  await asFailure(reauthenticateWithCredential(current, credential));
  await signingOut(() => asFailure(deleteUser(current)));
  // The deleted account stays reported until the anonymous one replaces it; the sign-in screen the
  // profile goes to stays open to it meanwhile.
  hold.leaveAccount(current.uid);
}

/**
 * Checks the current password again, then sets the new one. The backend ends the account's other
 * sessions; this device stays signed in with fresh tokens.
 */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  const current = auth.currentUser;
  if (current === null || !current.email) throw NO_CURRENT_USER;
  const credential = EmailAuthProvider.credential(current.email, currentPassword);
  await asFailure(reauthenticateWithCredential(current, credential));
  await asFailure(updatePassword(current, newPassword));
}
