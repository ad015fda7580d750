import { defineConfig } from 'vitest/config';

// The root scripts' own tests. Those of the READMEs' commands start real processes (npm,
// tsc, the programs with --help), one at a time.
export default defineConfig({
  test: {
    name: 'scripts',
    environment: 'node',
    include: ['**/*.test.ts'],
    testTimeout: 120000,
  },
});
