import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['mobile', 'desktop', 'app-server', 'lan-server'],
  },
});
