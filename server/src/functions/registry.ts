import { FUNCTION_NAMES, type FunctionName } from '@kavelio/contract';
import { invokerOf, type Handler, type HandlerSet, type Invoke } from '@kavelio/backend';

function isFunctionName(name: string): name is FunctionName {
  return (FUNCTION_NAMES as readonly string[]).includes(name);
}

/** The backend functions the server answers, by contract name, each behind the one request check. */
export class FunctionRegistry {
  private readonly invokers = new Map<FunctionName, Invoke>();

  /** Adds handlers by name; a later registration of a name replaces the earlier one. */
  registerFunctions(map: Partial<HandlerSet>): void {
    for (const name of FUNCTION_NAMES) {
      const handler = map[name] as Handler<typeof name> | undefined;
      if (handler) this.invokers.set(name, invokerOf(name, handler));
    }
  }

  /** The function of a name from a request; undefined for a name the contract or the server does not know. */
  find(name: string): Invoke | undefined {
    return isFunctionName(name) ? this.invokers.get(name) : undefined;
  }
}
