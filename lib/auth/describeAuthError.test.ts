import { describeAuthError } from './describeAuthError';
import { NO_CURRENT_USER } from './accountOperations';

jest.mock('../backend/connection', () => ({ auth: {} }));

const GENERIC = 'Une erreur est survenue. Veuillez réessayer.';

describe('describeAuthError', () => {
  it.each<[string, unknown, string]>([
    ['invalid e-mail', { code: 'auth/invalid-email', message: 'x' }, 'Adresse email invalide.'],
    ['disabled account', { code: 'auth/user-disabled' }, 'Ce compte a été désactivé.'],
    ['unknown account', { code: 'auth/user-not-found' }, 'Aucun compte ne correspond à cet email.'],
    ['wrong password', { code: 'auth/wrong-password' }, 'Mot de passe incorrect.'],
    ['bad credentials', { code: 'auth/invalid-credential' }, 'Email ou mot de passe incorrect.'],
    ['e-mail taken', { code: 'auth/email-already-in-use' }, 'Un compte existe déjà avec cet email.'],
    ['weak password', { code: 'auth/weak-password' }, 'Le mot de passe doit contenir au moins 6 caractères.'],
    ['no network', { code: 'auth/network-request-failed' }, 'Problème de connexion réseau.'],
    ['throttled', { code: 'auth/too-many-requests' }, 'Trop de tentatives. Réessayez plus tard.'],
    [
      'an expired reset link',
      { code: 'auth/expired-action-code' },
      'Ce lien a expiré. Demandez un nouvel email de réinitialisation.',
    ],
    [
      'a reset link made up or already used',
      { code: 'auth/invalid-action-code' },
      "Ce lien n'est pas valide ou a déjà servi. Demandez un nouvel email de réinitialisation.",
    ],
    ['an unlisted auth code', { code: 'auth/operation-not-allowed', message: 'Not allowed' }, GENERIC],
    [
      'a backend failure with its own words',
      { code: 'functions/permission-denied', message: 'Appareil refusé pour ce compte.' },
      'Appareil refusé pour ce compte.',
    ],
    ['a backend failure without a message', { code: 'functions/internal', message: '' }, GENERIC],
    ['a failure with no code', NO_CURRENT_USER, GENERIC],
    ['something that is not a failure', 'boom', GENERIC],
  ])('%s', (_case, failure, expected) => {
    expect(describeAuthError(failure)).toBe(expected);
  });
});
