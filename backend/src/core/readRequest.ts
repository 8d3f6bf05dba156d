import type { CheckedRequest, FunctionName } from '@kavelio/contract';
import { NOT_AN_OBJECT, REQUEST_SCHEMAS, takesNoData } from '@kavelio/contract/requests';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { TLocalizedValidationError } from 'typebox/error';
import { CallableError } from './callable';

type Validator = ReturnType<typeof Compile<TSchema>>;

const validators = new Map<FunctionName, Validator>();

function validatorOf(name: FunctionName): Validator {
  let validator = validators.get(name);
  if (!validator) {
    validator = Compile(REQUEST_SCHEMAS[name] as TSchema);
    validators.set(name, validator);
  }
  return validator;
}

interface Refusing {
  refusal?: string;
  refusals?: Readonly<Record<string, string>>;
}

/** The refusal an error earns, and how deep in the schema it was found: the deepest one is the most precise. */
function refusalOf(root: TSchema, error: TLocalizedValidationError): { message: string; depth: number } {
  let schema: unknown = root;
  let depth = 0;
  let found = { message: (root as Refusing).refusal ?? NOT_AN_OBJECT, depth: 0 };
  const steps = error.schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean);
  for (const step of steps) {
    if (typeof schema !== 'object' || schema === null) break;
    schema = (schema as Record<string, unknown>)[step];
    depth += 1;
    const refusal = (schema as Refusing | undefined)?.refusal;
    if (typeof refusal === 'string') found = { message: refusal, depth };
  }
  const own = (schema as Refusing | undefined)?.refusals?.[error.keyword];
  if (own) return { message: own, depth: depth + 1 };
  if (error.keyword === '~refine') return { message: error.params.message, depth: depth + 1 };
  if (error.keyword === 'required') {
    const missing = error.params.requiredProperties[0];
    const field = (schema as { properties?: Record<string, Refusing> } | undefined)?.properties?.[missing];
    if (field?.refusal) return { message: field.refusal, depth: depth + 2 };
  }
  return found;
}

/**
 * The one check of a function's request, the same on both backends: the request as the handler
 * receives it, or an INVALID_ARGUMENT refusal with the French message its schema names.
 */
export function readRequest<N extends FunctionName>(name: N, data: unknown): CheckedRequest<N> {
  const value = data === undefined ? null : data;
  const root = REQUEST_SCHEMAS[name] as TSchema;
  const validator = validatorOf(name);
  if (validator.Check(value)) {
    return (takesNoData(root) ? undefined : validator.Decode(value)) as CheckedRequest<N>;
  }
  let best: { message: string; depth: number } | undefined;
  for (const error of validator.Errors(value)) {
    const refusal = refusalOf(root, error);
    if (!best || refusal.depth > best.depth) best = refusal;
  }
  throw new CallableError('INVALID_ARGUMENT', best?.message ?? NOT_AN_OBJECT);
}
