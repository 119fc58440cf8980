import { defineConfig } from 'vitest/config';
import { settingsFromEnv } from './src/config/settings.ts';

export default defineConfig({
  define: { __TOVALEN_SETTINGS__: JSON.stringify(settingsFromEnv({})) },
  test: {
    include: ['test/unit/**/*.test.ts', 'test/dom/**/*.test.ts', 'test/server/**/*.test.ts'],
    environment: 'node',
    environmentOptions: {
      happyDOM: {
        settings: {
          disableCSSFileLoading: true,
          disableJavaScriptFileLoading: true,
          handleDisabledFileLoadingAsSuccess: true,
        },
      },
    },
    restoreMocks: true,
  },
});
