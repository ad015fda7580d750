import { defineConfig } from 'vitest/config';

// Browser tests drive the built web app in Chromium against real instances of the
// desktop runtime and its companions; they run after the unit suites, one file at a time.
export default defineConfig({
  test: {
    name: 'e2e',
    root: import.meta.dirname,
    environment: 'node',
    include: ['src/**/*.e2e.ts'],
    globalSetup: ['src/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // Screen changes wait on real playback and the frame turning; 1 s is too tight.
    expect: { poll: { timeout: 10000 } },
  },
});
