import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from '../../server/app';

export const DEMO = { user: 'demo@example.com', password: 'demo1234' };

/** Each worker runs its own stand-in services over a fresh database, serving the built app. */
export const test = base.extend<
  { app: Page; refusalsAllowed: RegExp | null },
  { server: { url: string; dbFile: string } }
>({
  /** Policy refusals a test provokes on purpose (hostile markup the policy is there to stop). */
  refusalsAllowed: [null, { option: true }],
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'tovalen-e2e-'));
      const dbFile = join(dir, 'e2e.sqlite');
      const server = await startServer({
        dbFile,
        port: 0,
        staticDir: resolve(import.meta.dirname, '../../dist'),
      });
      await use({ url: server.url, dbFile });
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  app: async ({ page, server, refusalsAllowed }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      const text = m.text();
      if (m.type() === 'error' && /Content Security Policy|Refused/.test(text) && !refusalsAllowed?.test(text))
        errors.push(text);
    });
    await page.goto(server.url + 'login.html');
    await use(page);
    expect(errors, 'page errors and CSP refusals').toEqual([]);
  },
});

export { expect };

/** Dismisses the help overlay that a screen shows on its first visit. */
export async function dismissHelp(page: Page): Promise<void> {
  await page.locator('.help-ok').click();
  await expect(page.locator('.help-overlay')).toHaveCount(0);
}

export async function login(page: Page, user = DEMO.user, password = DEMO.password): Promise<void> {
  await page.fill('#username', user);
  await page.fill('#password', password);
  await page.click('#submit-login');
}
