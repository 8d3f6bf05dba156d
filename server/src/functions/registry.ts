import { FUNCTION_NAMES, type FunctionName } from '@kavelio/contract';
import type { Handler } from '@kavelio/backend';

function isFunctionName(name: string): name is FunctionName {
  return (FUNCTION_NAMES as readonly string[]).includes(name);
}

/** The backend functions the server answers, by contract name. */
export class FunctionRegistry {
  private readonly handlers = new Map<FunctionName, Handler>();

  /** Adds handlers by name; a later registration of a name replaces the earlier one. */
  registerFunctions(map: Partial<Record<FunctionName, Handler>>): void {
    for (const name of FUNCTION_NAMES) {
      const handler = map[name];
      if (handler) this.handlers.set(name, handler);
    }
  }

  /** The handler of a name from a request; undefined for a name the contract or the server does not know. */
  find(name: string): Handler | undefined {
    return isFunctionName(name) ? this.handlers.get(name) : undefined;
  }
}
