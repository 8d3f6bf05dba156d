import { toFailure } from '../backend/failure';

const SENTENCES: ReadonlyMap<string, string> = new Map([
  ['auth/invalid-email', 'Adresse email invalide.'],
  ['auth/user-disabled', 'Ce compte a été désactivé.'],
  ['auth/user-not-found', 'Aucun compte ne correspond à cet email.'],
  ['auth/wrong-password', 'Mot de passe incorrect.'],
  ['auth/invalid-credential', 'Email ou mot de passe incorrect.'],
  ['auth/email-already-in-use', 'Un compte existe déjà avec cet email.'],
  ['auth/weak-password', 'Le mot de passe doit contenir au moins 6 caractères.'],
  ['auth/network-request-failed', 'Problème de connexion réseau.'],
  ['auth/too-many-requests', 'Trop de tentatives. Réessayez plus tard.'],
  ['auth/expired-action-code', 'Ce lien a expiré. Demandez un nouvel email de réinitialisation.'],
  [
    'auth/invalid-action-code',
    "Ce lien n'est pas valide ou a déjà servi. Demandez un nouvel email de réinitialisation.",
  ],
]);

const GENERIC_SENTENCE = 'Une erreur est survenue. Veuillez réessayer.';

/** The French sentence the sign-in, registration and reset screens show for a failure. */
export function describeAuthError(failure: unknown): string {
  const { code, message } = toFailure(failure);
  const sentence = SENTENCES.get(code);
  if (sentence !== undefined) return sentence;
  // Backend functions word their failures in French themselves (a refused device registration).
  if (code.startsWith('functions/') && message) return message;
  return GENERIC_SENTENCE;
}
