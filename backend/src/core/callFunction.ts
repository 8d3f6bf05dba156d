import type { FunctionName } from '@kavelio/contract';
import {
  CallableError,
  type Access,
  type Caller,
  type Handler,
  type HandlerReply,
  type SignedCaller,
} from './callable';
import { readRequest } from './readRequest';

function admit(access: Access, caller: Caller): SignedCaller {
  if (caller.uid === null) throw new CallableError('UNAUTHENTICATED', access.signIn);
  if (caller.anonymous && access.realAccount !== undefined) {
    throw new CallableError('PERMISSION_DENIED', access.realAccount);
  }
  return { ...caller, uid: caller.uid };
}

/**
 * One call as both backends make it, whatever carried it: the caller admitted, then the request
 * checked against the contract's schema, then the handler run.
 */
export async function callFunction<N extends FunctionName>(
  name: N,
  handler: Handler<N>,
  data: unknown,
  caller: Caller,
): Promise<HandlerReply<N>> {
  const signed = admit(handler.access, caller);
  return handler.run(readRequest(name, data), signed);
}

/** A function as a transport calls it: raw data and a caller in, the reply out. */
export type Invoke = (data: unknown, caller: Caller) => Promise<unknown>;

export function invokerOf<N extends FunctionName>(name: N, handler: Handler<N>): Invoke {
  return (data, caller) => callFunction(name, handler, data, caller);
}
