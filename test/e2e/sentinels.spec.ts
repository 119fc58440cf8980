import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../../server/app';
import { DEV_QDRO_TOKEN, DEV_SIGNUP_TOKEN } from '../../src/config/settings';
import { expect, login, test } from './fixtures';
import { helpSeen } from './screens';

const PASSWORD = 'pw-SENTINEL-4f19c2';
const NOTE = 'note-SENTINEL-8d03';
const NEW_PASSWORD = 'pw-NEWUSER-SENTINEL-5b77e1';

/**
 * A stand-in of its own, so its log lines can be read and the demo password is a sentinel. The
 * build's Zoho tokens are the development ones, the stand-in's too: the signup road sends the
 * signup-record token with every record write.
 */
test('no console or service log line holds a password, a token or a request body', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'tovalen-sentinel-'));
  const logLines: string[] = [];
  const server = await startServer({
    dbFile: join(dir, 'e2e.sqlite'),
    port: 0,
    staticDir: resolve(import.meta.dirname, '../../dist'),
    demoPassword: PASSWORD,
    log: (line) => logLines.push(line),
  });
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const bodies: string[] = [];
  page.on('request', (r) => {
    const body = r.postData();
    if (body) bodies.push(body);
  });
  try {
    await page.goto(server.url + 'login.html');
    await helpSeen(page);
    await page.reload();
    // a refused login first, then the real one
    await login(page, 'demo@example.com', PASSWORD + 'x');
    await expect(page.locator('.dialog-title')).toHaveText('Login Error');
    await page.locator('.dialog-buttons button').click();
    await login(page, 'demo@example.com', PASSWORD);
    await expect(page).toHaveURL(/lawyer-details\.html$/);
    // the service password is what the signed-in requests carry as their password
    const authpass =
      bodies
        .map((b) => new URLSearchParams(b))
        .find((f) => f.get('key') === 'get')
        ?.get('password') ?? '';
    expect(authpass).toMatch(/.{16,}/);
    // the refused login emptied the stores, help flags included
    await helpSeen(page);

    for (const screen of ['index', 'note-listing']) {
      await page.goto(server.url + screen + '.html');
      await expect(page.locator('#content')).toBeVisible();
    }
    // a save, its body holding a sentinel of its own
    await page.goto(server.url + 'note-detail.html');
    await expect(page.locator('#title')).toBeVisible();
    await page.fill('#title', NOTE);
    await page.click('#submit-note');
    await expect(page.locator('#title')).toHaveCount(0);

    // a new user's road: signup, the record add, the profile and its copy, the answers and theirs
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 40.7128, longitude: -74.006 });
    await page.goto(server.url + 'signup.html');
    await page.fill('#email', `sentinel-${Date.now()}@example.com`);
    await page.fill('#pass', NEW_PASSWORD);
    await page.fill('#CorvaneCaseId', 'Case77');
    await page.fill('#Activation_code', 'ELLISON-2201');
    await page.click('#submit-signup-next');
    await expect(page).toHaveURL(/signup-2\.html$/);
    await page.fill('#title', 'Sentinel User');
    await page.fill('#phone', '555 0142');
    await page.click('#submit-signup');
    await expect(page).toHaveURL(/question-list\.html$/);
    for (const question of await page.locator('#content .question:visible').all())
      await question.locator('.choice', { hasText: 'Yes' }).click();
    await page.click('#submit-questions');
    await expect(page).toHaveURL(/lawyer-details\.html$/);
    const form = (key: string): URLSearchParams | undefined =>
      bodies.map((b) => new URLSearchParams(b)).find((f) => f.get('key') === key);
    expect(form('signup')?.get('pass')).toBe(NEW_PASSWORD);
    const newAuthpass = form('update')?.get('password') ?? '';
    expect(newAuthpass).toMatch(/.{16,}/);
    // the token went with the record add and both updates
    expect(bodies.filter((b) => new URLSearchParams(b).get('authtoken') === DEV_SIGNUP_TOKEN)).toHaveLength(3);

    const secrets = [
      PASSWORD,
      encodeURIComponent(PASSWORD),
      authpass,
      DEV_SIGNUP_TOKEN,
      DEV_QDRO_TOKEN,
      NOTE,
      NEW_PASSWORD,
      newAuthpass,
    ];
    // every request body, and each of its fields, counts as something no line may hold
    // (the request key is what a log line names by design)
    const fields = bodies.flatMap((b) =>
      [...new URLSearchParams(b)].filter(([k]) => k !== 'key').map(([k, v]) => `${k}=${v}`),
    );
    const forbidden = [...secrets, ...bodies, ...fields.filter((f) => f.length > 12)];
    const lines = [...consoleLines, ...logLines];
    expect(logLines.length).toBeGreaterThan(5);
    expect(lines.filter((line) => forbidden.some((s) => line.includes(s)))).toEqual([]);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
