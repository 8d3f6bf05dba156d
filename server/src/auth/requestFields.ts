import { MAX_EMAIL_LENGTH, MIN_PASSWORD_LENGTH } from '../limits';
import { AuthApiError } from './authErrors';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The request's e-mail address in the form accounts are stored under (lower case). */
export function readEmail(body: Record<string, unknown>): string {
  const email = body.email;
  if (email === undefined || email === '') throw new AuthApiError('MISSING_EMAIL');
  if (typeof email !== 'string' || email.length > MAX_EMAIL_LENGTH || !EMAIL_SHAPE.test(email)) {
    throw new AuthApiError('INVALID_EMAIL');
  }
  return email.toLowerCase();
}

export function readPassword(body: Record<string, unknown>, field = 'password'): string {
  const password = body[field];
  if (password === undefined || password === '') throw new AuthApiError('MISSING_PASSWORD');
  if (typeof password !== 'string') throw new AuthApiError('INVALID_PASSWORD');
  return password;
}

export function readIdToken(body: Record<string, unknown>): string {
  const token = body.idToken;
  if (token === undefined || token === '') throw new AuthApiError('MISSING_ID_TOKEN');
  if (typeof token !== 'string') throw new AuthApiError('INVALID_ID_TOKEN');
  return token;
}

export function checkPasswordStrength(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthApiError('WEAK_PASSWORD', `Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
}
