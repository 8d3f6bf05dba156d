import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The tests that run inside `node scripts/hostedEmulators.mjs`, against the emulated hosted backend. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    include: ['emulated/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 30000,
    pool: 'forks',
    // One project for all the files: the anonymous clean-up must not remove another file's visitors mid-test.
    fileParallelism: false,
  },
});
