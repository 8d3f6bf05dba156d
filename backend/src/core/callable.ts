import type { CallableStatus } from '@kavelio/contract';

/** The refusal of a call whose ID token is not (or no longer) good. */
export const INVALID_TOKEN_MESSAGE = 'Jeton de connexion invalide ou expiré.';

/** Who called a function, from a verified ID token; uid is null for an unsigned call. */
export interface Caller {
  uid: string | null;
  anonymous: boolean;
  email: string | null;
  /** The sign-in session (refresh-token chain) the ID token was minted for; null when unknown. */
  sessionId: string | null;
}

/** A failure a handler reports to the client, with a French message where the viewer may read it. */
export class CallableError extends Error {
  constructor(
    readonly status: CallableStatus,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'CallableError';
  }
}

/** A backend function: plain data in, plain data out; it knows nothing of HTTP. */
export type Handler = (data: unknown, caller: Caller) => unknown | Promise<unknown>;
