import { describeAuthError } from '../auth/describeAuthError';
import { toFailure } from '../backend/failure';

/** The local checks of the account forms: each gives the screen's message, or null when the form may go. */

export const PASSWORD_MIN_LENGTH = 6;

const EMPTY_FIELDS = 'Merci de remplir tous les champs.';

/** The length and confirmation checks of every new password, after the form's emptiness test. */
function newPasswordError(password: string, confirmation: string): string | null {
  // UTF-16 code units of the password as typed, as the authentication service counts them.
  if (password.length < PASSWORD_MIN_LENGTH) return 'Le mot de passe doit contenir au moins 6 caractères.';
  if (password !== confirmation) return 'Les mots de passe ne correspondent pas.';
  return null;
}

export function loginFormError(email: string, password: string): string | null {
  // Looked at as typed: blanks count as filled, and the service words what it makes of them.
  if (email === '' || password === '') return 'Renseignez votre email et votre mot de passe.';
  return null;
}

export interface RegistrationForm {
  firstName: string;
  lastName: string;
  email: string;
  country: string | null;
  password: string;
  confirmation: string;
}

export function registrationFormError(form: RegistrationForm): string | null {
  const blank = [form.firstName, form.lastName, form.email].some((text) => text.trim() === '');
  if (blank || !form.country || form.password === '') return EMPTY_FIELDS;
  return newPasswordError(form.password, form.confirmation);
}

export function resetFormError(email: string): string | null {
  return email.trim() === '' ? 'Renseignez votre adresse email.' : null;
}

export interface PasswordChangeForm {
  current: string;
  next: string;
  confirmation: string;
}

export function passwordChangeFormError(form: PasswordChangeForm): string | null {
  if (form.current === '' || form.next === '') return EMPTY_FIELDS;
  return newPasswordError(form.next, form.confirmation);
}

/** The new password chosen with a mailed reset code, typed twice. */
export function newPasswordFormError(next: string, confirmation: string): string | null {
  if (next === '') return EMPTY_FIELDS;
  return newPasswordError(next, confirmation);
}

/** A wrong current password is named as such; every other failure is worded by describeAuthError. */
export function passwordChangeFailureMessage(failure: unknown): string {
  const { code } = toFailure(failure);
  if (code === 'auth/wrong-password' || code === 'auth/invalid-credential') {
    return 'Mot de passe actuel incorrect.';
  }
  return describeAuthError(failure);
}

/** The deletion dialog words its failures itself rather than through describeAuthError. */
export function deletionFailureMessage(code: string): string {
  return code === 'auth/wrong-password' || code === 'auth/invalid-credential'
    ? 'Mot de passe incorrect.'
    : 'Échec de la suppression. Réessayez.';
}
