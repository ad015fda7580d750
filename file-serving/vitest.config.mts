import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'file-serving',
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
