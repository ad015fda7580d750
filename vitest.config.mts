/*
 * Joins seven directories' suites into one Vitest run; e2e stays out.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      'protocol',
      'file-serving',
      'mobile',
      'desktop',
      'app-server',
      'lan-server',
      'scripts',
    ],
  },
});
