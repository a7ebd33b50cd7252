/*
 * Runs the tests in Node on top of the app's Vite config, whose plugins and defines therefore
 * apply to them too.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Fixes the zone, so local times in tests do not depend on the machine.
process.env.TZ = 'Asia/Shanghai';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts', 'e2e/**/*.test.ts', 'scripts/**/*.test.mjs'],
      setupFiles: ['build/vitest_setup.ts'],
      restoreMocks: true,
      testTimeout: 15000,
    },
  }),
);
