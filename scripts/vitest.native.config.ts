import { defineConfig } from 'vitest/config';

/** Checks of the build scripts and of the committed Android and iOS projects (npm test runs them beside the server's). */
export default defineConfig({
  test: {
    include: ['scripts/*.test.ts'],
    environment: 'node',
  },
});
