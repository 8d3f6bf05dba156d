import type { CallableStatus, CheckedRequest, FunctionName, FunctionReply } from '@kavelio/contract';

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

/** A caller the function admitted: one with an account. */
export interface SignedCaller extends Caller {
  uid: string;
}

/**
 * Who may call a function, checked before its request is read: every function needs an account
 * (UNAUTHENTICATED with `signIn` otherwise); with `realAccount`, an anonymous one is refused
 * (PERMISSION_DENIED with that message).
 */
export interface Access {
  signIn: string;
  realAccount?: string;
}

/** What a handler may answer: the reply's shape, a list possibly one frozen list shared by every caller. */
export type HandlerReply<N extends FunctionName> =
  FunctionReply<N> extends (infer Item)[] ? readonly Item[] : FunctionReply<N>;

/** A backend function: its access, then its checked request in and its reply out; it knows nothing of HTTP. */
export interface Handler<N extends FunctionName> {
  access: Access;
  run(request: CheckedRequest<N>, caller: SignedCaller): HandlerReply<N> | Promise<HandlerReply<N>>;
}

/** Every function of the contract, each with its own handler. */
export type HandlerSet = { [N in FunctionName]: Handler<N> };

/** The handlers of some functions, as one part of the backend provides them. */
export type HandlersOf<N extends FunctionName> = { [K in N]: Handler<K> };
