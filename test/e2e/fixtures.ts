import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from '../../server/app';

export const DEMO = { user: 'demo@example.com', password: 'demo1234' };

/** Each worker runs its own stand-in services over a fresh database, serving the built app. */
/**
 * Refusals a test provokes on purpose: their text, and the script whose work raised them (matched where the browser
 * names one), so that the same refusal from anywhere else still fails the test.
 */
export interface AllowedRefusals {
  text: RegExp;
  from: RegExp;
}

/** Chromium reports handlers and styles in markup the help sanitiser only parses; they never run or apply. */
export const SANITISER_PARSE: AllowedRefusals = {
  text: /^(Executing inline event handler|Applying inline style) violates/,
  from: /\/assets\/purify[.-][^/]*\.js$/,
};

export const test = base.extend<
  { app: Page; refusalsAllowed: AllowedRefusals | null },
  { server: { url: string; dbFile: string } }
>({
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
      if (m.type() !== 'error' || !/Content Security Policy|Refused/.test(text)) return;
      const from = m.location().url;
      const allowed = refusalsAllowed && refusalsAllowed.text.test(text) && (!from || refusalsAllowed.from.test(from));
      if (!allowed) errors.push(from ? `${text} (from ${from})` : text);
    });
    await page.goto(server.url + 'login.html');
    await use(page);
    expect(errors, 'page errors and CSP refusals').toEqual([]);
  },
});

export { expect };

/** What in a shown help text could run: script-like elements, and handler or `javascript:` attributes by name. */
export async function runnableIn(
  page: Page,
  selector = '.help-text',
): Promise<{ scripts: number; handlers: string[] }> {
  return page.locator(selector).evaluate((box) => ({
    scripts: box.querySelectorAll('script, iframe, object, embed, form, style').length,
    handlers: [...box.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].filter((a) => /^on/i.test(a.name) || /^\s*javascript:/i.test(a.value)).map((a) => a.name),
    ),
  }));
}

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

/**
 * Goes through the lawyer's welcome screen to home: the welcome waits while its first-visit help
 * is open, so that help is dismissed when it shows; then home's help.
 */
export async function passWelcome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/lawyer-details\.html$/);
  const ok = page.locator('.help-ok');
  await ok.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => ok.click(),
    () => undefined,
  );
  await expect(page).toHaveURL(/index\.html$/, { timeout: 10_000 });
}
