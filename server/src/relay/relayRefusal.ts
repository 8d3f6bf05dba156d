/** Why the relay would not hand a playlist or segment to the player, with the French text it sends. */
export type RelayRefusalReason =
  'invalid' | 'unlisted' | 'no-stream' | 'private' | 'redirects' | 'too-large' | 'timeout' | 'upstream';

const REFUSALS: Readonly<Record<RelayRefusalReason, { status: number; message: string }>> = {
  invalid: { status: 403, message: 'Ce lien de lecture a expiré ou n’est pas valide.' },
  unlisted: { status: 403, message: 'Cette adresse ne fait pas partie du programme demandé.' },
  'no-stream': { status: 404, message: 'Ce programme n’a pas de flux.' },
  private: { status: 403, message: 'Le relais n’ouvre pas les adresses du réseau local.' },
  redirects: { status: 502, message: 'La source du flux renvoie vers trop d’adresses successives.' },
  'too-large': { status: 502, message: 'La source du flux envoie plus que le relais n’accepte.' },
  timeout: { status: 504, message: 'La source du flux ne répond pas.' },
  upstream: { status: 502, message: 'La source du flux est indisponible pour le moment.' },
};

export class RelayRefusal extends Error {
  readonly status: number;
  constructor(readonly reason: RelayRefusalReason) {
    super(REFUSALS[reason].message);
    this.name = 'RelayRefusal';
    this.status = REFUSALS[reason].status;
  }
}

/** The JSON body the media routes answer a refusal with. */
export function refusalBody(refusal: RelayRefusal): string {
  return JSON.stringify({ error: { code: refusal.status, message: refusal.message } });
}
