import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** `npm run screenshots`: every screen in each look, for side-by-side review; never part of `npm test`. */
export default defineConfig({
  ...base,
  projects: [{ name: 'screenshots', testDir: 'test/shots', testMatch: /\.shots\.ts$/ }],
});
