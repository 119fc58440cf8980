import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from '../../server/app';
import { SCREEN_NAMES } from '../support/screens';
import { SERVICES, SHELL_BUILD, SHELL_ORIGIN } from './shell-build';

export const DEMO = { user: 'demo@example.com', password: 'demo1234' };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};
const BLANK = '__stopped.html';
const SHELL_SCRIPT = resolve(import.meta.dirname, 'cordova.js');

/** What the test's phone is like; see cordova.js. */
export interface ShellConfig {
  makersPlugin?: boolean;
  screenLock?: boolean;
  permission?: boolean;
  biometric?: 'pass' | 'cancel' | 'none';
}

/**
 * The shell's pages at https://localhost (as on Android) with the test cordova.js beside them;
 * the services' origin is the worker's stand-in, answered with the cross-origin headers a
 * service must send to the shell's origin.
 */
export const test = base.extend<{ shell: Page; shellConfig: ShellConfig }, { server: { url: string } }>({
  shellConfig: [{}, { option: true }],
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'tovalen-shell-e2e-'));
      const server = await startServer({ dbFile: join(dir, 'e2e.sqlite'), port: 0, publicUrl: SERVICES });
      await use({ url: server.url });
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  shell: async ({ page, server, shellConfig }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy|Refused|CORS/.test(m.text())) errors.push(m.text());
    });
    await page.context().route(`${SHELL_ORIGIN}/**`, async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname).replace(/^\/+/, '');
      // A page of the shell's origin that runs nothing: the phone's stores, seen between app starts.
      if (path === BLANK) return route.fulfill({ body: '<!doctype html><title>-</title>', contentType: 'text/html' });
      const file = path === 'cordova.js' ? SHELL_SCRIPT : join(SHELL_BUILD, 'www', normalize(path || 'index.html'));
      if (!file.startsWith(SHELL_BUILD) && file !== SHELL_SCRIPT) return route.fulfill({ status: 403 });
      if (!existsSync(file)) return route.fulfill({ status: 404, body: 'not in the shell build' });
      await route.fulfill({
        body: readFileSync(file),
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    });
    await page.context().route(`${SERVICES}/**`, async (route) => {
      const cors = { 'access-control-allow-origin': SHELL_ORIGIN, 'access-control-allow-headers': '*' };
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const target = server.url.replace(/\/$/, '') + route.request().url().slice(SERVICES.length);
      const reply = await route.fetch({ url: target });
      // A request the page gave up on (it went to the next screen meanwhile) has no one to answer.
      await route.fulfill({ response: reply, headers: { ...reply.headers(), ...cors } }).catch((error: unknown) => {
        if (!/has been disposed/.test(String(error))) throw error;
      });
    });
    await page.addInitScript((config) => {
      window.__shellConfig = { ...config };
    }, shellConfig);
    await page.goto(`${SHELL_ORIGIN}/login.html`);
    await use(page);
    expect(errors, 'page errors and refusals').toEqual([]);
  },
});

export { expect };

/** What the app asked of the phone so far (across screens), of one kind. */
export async function callsOf(page: Page, kind: string): Promise<unknown[]> {
  let calls: ShellRecord[] = [];
  try {
    calls = await page.evaluate(() => window.__shell.calls());
  } catch {
    // A screen that is opening has no shell yet; polls ask again.
  }
  return calls.filter((c) => c.kind === kind).map((c) => c.detail);
}

export const shellOf = (page: Page) => ({
  fire: (type: string) => page.evaluate((t) => window.__shell.fire(t), type),
  scheduled: () => page.evaluate(() => window.__shell.scheduled()),
  tap: (id: number) => page.evaluate((i) => window.__shell.tap(i), id),
  openDialogs: () => page.evaluate(() => window.__shell.openDialogs()),
});

/** Answers the phone's oldest open dialog once it shows `message`, pressing button `button` (from 1). */
export async function answerDialog(page: Page, message: string | RegExp, button: number): Promise<void> {
  const handle = shellOf(page);
  await expect.poll(async () => (await handle.openDialogs())[0] ?? null).toMatch(message);
  await page.evaluate((b) => window.__shell.answer(b), button);
}

/**
 * Every help overlay marked as seen, so the screens open straight to their content; `signedOut`
 * also forgets the sign-in. Done with the app stopped, then `screen` opens.
 */
export async function helpSeen(page: Page, screen = 'login', signedOut = false): Promise<void> {
  await page.goto(`${SHELL_ORIGIN}/${BLANK}`);
  await page.evaluate(
    ({ names, signedOut }) => {
      for (const name of names) localStorage.setItem('tovalen.local.help_screen_key_' + name, 'true');
      if (signedOut) localStorage.removeItem('__shell.keychain.tovalen');
    },
    { names: SCREEN_NAMES, signedOut },
  );
  await page.goto(`${SHELL_ORIGIN}/${screen}.html`);
}

/** Signs a user in through the login screen (anyone signed in before is forgotten), landing on the lawyer welcome screen. */
export async function signIn(page: Page, user = DEMO.user, password = DEMO.password): Promise<void> {
  await helpSeen(page, 'login', true);
  await page.fill('#username', user);
  await page.fill('#password', password);
  await page.click('#submit-login');
  await expect(page).toHaveURL(/lawyer-details\.html$/);
}

export async function visit(page: Page, screen: string): Promise<void> {
  await page.goto(`${SHELL_ORIGIN}/${screen}.html`);
  await expect(page.locator('#content')).toBeVisible();
}
