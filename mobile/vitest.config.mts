import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.mts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    root: '.',
    resolve: { mainFields: ['module', 'main'] },
    test: {
      name: 'mobile',
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'vr/**/*.test.ts', 'metro/**/*.test.ts'],
      setupFiles: ['./src/test/setup.ts'],
      server: { deps: { inline: [/react-native-/] } },
      testTimeout: 20000,
    },
  }),
);
