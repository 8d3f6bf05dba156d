import Module from 'node:module';
import { join } from 'node:path';

/**
 * The benchmarks use the journeys' helpers outside the test runner, whose package refuses to load
 * there. Imported first, this makes `vitest` resolve to a stand-in whose hooks say so if ever called;
 * the helpers the benchmarks use never call them.
 */
const standIn = join(__dirname, 'vitestStandIn.cjs');
const loader = Module as unknown as {
  _resolveFilename(request: string, ...rest: unknown[]): string;
};
const resolve = loader._resolveFilename;
loader._resolveFilename = function resolveOutsideRunner(this: unknown, request, ...rest) {
  return request === 'vitest' ? standIn : resolve.call(this, request, ...rest);
};
