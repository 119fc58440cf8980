/*
 * Sets up the Vitest run: the build helpers scan `src/screens` when the config loads, and their
 * results are compiled into the tested code as constants, next to settings computed from an empty
 * environment object.
 */
import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';
import { earlyReadsOf, menuEntriesOf, outboxKindsOf } from './build/declarations.ts';
import { pageTemplates } from './build/templates.ts';
import { settingsFromEnv } from './src/config/settings.ts';

/**
 * Vite pastes each `define` value in as source text, hence the `JSON.stringify` calls; `'false'`
 * becomes the boolean, not a truthy string. Tests run in plain Node by default, so the `happyDOM`
 * options matter only to test files that select that environment; there, skipped scripts and
 * stylesheets still report a successful load.
 */
export default defineConfig({
  plugins: [pageTemplates(resolve(import.meta.dirname, 'www'))],
  define: {
    __TOVALEN_SETTINGS__: JSON.stringify(settingsFromEnv({})),
    __TOVALEN_MENU__: JSON.stringify(menuEntriesOf(resolve(import.meta.dirname, 'src/screens'))),
    __TOVALEN_EARLY_READS__: JSON.stringify(earlyReadsOf(resolve(import.meta.dirname, 'src/screens'))),
    __TOVALEN_OUTBOX_KINDS__: JSON.stringify(outboxKindsOf(resolve(import.meta.dirname, 'src/screens'))),
    __TOVALEN_NATIVE_SHELL__: 'false',
  },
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
    // The stand-in's tests hash real passwords: on a smaller or busier machine they need more than 5 s.
    testTimeout: 20_000,
  },
});
