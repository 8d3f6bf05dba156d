import {
  deletionFailureMessage,
  loginFormError,
  newPasswordFormError,
  registrationFormError,
  resetFormError,
  type RegistrationForm,
} from './validation';

const EMPTY_FIELDS = 'Merci de remplir tous les champs.';
const TOO_SHORT = 'Le mot de passe doit contenir au moins 6 caractères.';
const MISMATCH = 'Les mots de passe ne correspondent pas.';

describe('loginFormError', () => {
  it.each<[string, string, string, string | null]>([
    ['both empty', '', '', 'Renseignez votre email et votre mot de passe.'],
    ['no password', 'lea@example.fr', '', 'Renseignez votre email et votre mot de passe.'],
    ['no e-mail', '', 'secret1', 'Renseignez votre email et votre mot de passe.'],
    // Looked at as typed: the service, not the form, words what it makes of blanks.
    ['a blank e-mail', '   ', 'secret1', null],
    ['a blank password', 'lea@example.fr', ' ', null],
    ['both filled', 'lea@example.fr', 'secret1', null],
  ])('%s', (_case, email, password, expected) => {
    expect(loginFormError(email, password)).toBe(expected);
  });
});

describe('registrationFormError', () => {
  const valid: RegistrationForm = {
    firstName: 'Léa',
    lastName: 'Martin',
    email: 'lea@example.fr',
    country: "Côte d'Ivoire",
    password: 'secret1',
    confirmation: 'secret1',
  };

  it.each<[string, Partial<RegistrationForm>, string | null]>([
    [
      'an untouched form',
      { firstName: '', lastName: '', email: '', country: null, password: '', confirmation: '' },
      EMPTY_FIELDS,
    ],
    ['a first name of blanks', { firstName: '   ' }, EMPTY_FIELDS],
    ['a family name of blanks', { lastName: '\t' }, EMPTY_FIELDS],
    ['a blank e-mail', { email: ' ' }, EMPTY_FIELDS],
    ['no country', { country: null }, EMPTY_FIELDS],
    ['no password, even with a short confirmation', { password: '', confirmation: 'abc' }, EMPTY_FIELDS],
    // The emptiness test comes first, then the length, whatever the confirmation holds.
    ['missing fields and a short password', { firstName: '', password: 'abc' }, EMPTY_FIELDS],
    ['five characters, confirmed differently', { password: 'abcde', confirmation: 'zzz' }, TOO_SHORT],
    ['five characters of which one is outside the BMP', { password: 'abcd😀', confirmation: 'abcd😀' }, null],
    [
      'four characters of which one is outside the BMP',
      { password: 'ab😀', confirmation: 'ab😀' },
      TOO_SHORT,
    ],
    ['a valid password with no confirmation', { confirmation: '' }, MISMATCH],
    ['a confirmation with a trailing blank', { confirmation: 'secret1 ' }, MISMATCH],
    ['six blanks confirmed alike', { password: '      ', confirmation: '      ' }, null],
    ['a complete form without a language', {}, null],
  ])('%s', (_case, changes, expected) => {
    expect(registrationFormError({ ...valid, ...changes })).toBe(expected);
  });
});

describe('resetFormError', () => {
  it.each<[string, string | null]>([
    ['', 'Renseignez votre adresse email.'],
    ['   ', 'Renseignez votre adresse email.'],
    [' lea@example.fr ', null],
  ])('%j', (email, expected) => {
    expect(resetFormError(email)).toBe(expected);
  });
});

describe('newPasswordFormError', () => {
  it.each<[string, string, string, string | null]>([
    ['nothing typed', '', '', EMPTY_FIELDS],
    ['no password, a confirmation', '', 'secret1', EMPTY_FIELDS],
    ['five characters confirmed', 'abcde', 'abcde', TOO_SHORT],
    ['no confirmation', 'secret1', '', MISMATCH],
    ['a confirmation with a trailing blank', 'secret1', 'secret1 ', MISMATCH],
    ['six characters confirmed alike', 'secret', 'secret', null],
  ])('%s', (_case, next, confirmation, expected) => {
    expect(newPasswordFormError(next, confirmation)).toBe(expected);
  });
});

describe('deletionFailureMessage', () => {
  it.each<[string, string]>([
    ['auth/wrong-password', 'Mot de passe incorrect.'],
    ['auth/invalid-credential', 'Mot de passe incorrect.'],
    ['auth/too-many-requests', 'Échec de la suppression. Réessayez.'],
    ['auth/network-request-failed', 'Échec de la suppression. Réessayez.'],
    ['', 'Échec de la suppression. Réessayez.'],
  ])('%j', (code, expected) => {
    expect(deletionFailureMessage(code)).toBe(expected);
  });
});
