import { defineConfig } from 'vitest/config';
import { settingsFromEnv } from './src/config/settings';

export default defineConfig({
  define: { __TOVALEN_SETTINGS__: JSON.stringify(settingsFromEnv({})) },
  test: {
    include: ['test/unit/**/*.test.ts', 'test/dom/**/*.test.ts', 'test/server/**/*.test.ts'],
    environmentMatchGlobs: undefined,
    environment: 'node',
    restoreMocks: true,
  },
});
