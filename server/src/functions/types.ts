import type { Caller } from '../core/callable';

/** A backend function: plain data in, plain data out; it knows nothing of HTTP. */
export type Handler = (data: unknown, caller: Caller) => unknown | Promise<unknown>;
