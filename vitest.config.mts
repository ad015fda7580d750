import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['protocol', 'mobile', 'desktop', 'app-server', 'lan-server'],
  },
});
