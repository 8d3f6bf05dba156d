import { toFailure } from '../backend/failure';

/** One failed load, as a screen shows it: a new object for every failure, so a retry can follow it. */
export interface LoadFailure {
  /** Why, in French, for the line under "Connexion impossible". */
  cause: string;
}

const SERVER_UNREACHABLE = 'Le serveur ne répond pas. Vérifiez votre connexion.';

const CAUSES: ReadonlyMap<string, string> = new Map([
  ['functions/internal', SERVER_UNREACHABLE],
  ['functions/unavailable', SERVER_UNREACHABLE],
  ['auth/network-request-failed', SERVER_UNREACHABLE],
  ['functions/deadline-exceeded', 'Le serveur met trop de temps à répondre.'],
]);

function deviceOffline(): boolean {
  // Only browsers know; the phone build has no such flag and counts as connected.
  return (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false;
}

/** The cause of a failed backend read, in French. */
export function describeLoadFailure(error: unknown): string {
  if (deviceOffline()) return "Votre appareil n'est pas connecté à Internet.";
  const { code, message } = toFailure(error);
  // The backend words its own refusals in French; the SDK's own texts were emptied on the way.
  if (code.startsWith('functions/') && message) return message;
  return CAUSES.get(code) ?? 'Une erreur inattendue est survenue.';
}

export function toLoadFailure(error: unknown): LoadFailure {
  return { cause: describeLoadFailure(error) };
}
