import { defineConfig } from 'vitest/config';

// Options the unit-test builder passes on to Vitest. The generated-answer suites run many
// screens per case; on a busy machine (CI runs other jobs beside this one) a single case can
// take far longer than Vitest's 5 s default without anything being wrong.
export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
