import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../../server/app';
import { DEV_QDRO_TOKEN, DEV_SIGNUP_TOKEN } from '../../src/config/settings';
import { expect, login, test } from './fixtures';
import { grantPosition, helpSeen } from './screens';

const PASSWORD = 'pw-SENTINEL-4f19c2';
const NOTE = 'note-SENTINEL-8d03';
const QDRO = 'qdro-SENTINEL-51ab';
const NEW_PASSWORD = 'pw-NEWUSER-SENTINEL-5b77e1';

/**
 * A stand-in of its own, so its log lines can be read and the demo password is a sentinel. The
 * build's Zoho tokens are the development ones, which the stand-in accepts: the QDRO form's
 * requests carry the QDRO token, so the run drives that form, its refusals included; the signup
 * road sends the signup-record token with every record write.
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
    // the service password is what the signed-in requests carry as their password; the welcome's
    // read leaves once the stores are open, which may be a moment after the address changed
    const sentPassword = (): string =>
      bodies
        .map((b) => new URLSearchParams(b))
        .find((f) => f.get('key') === 'get')
        ?.get('password') ?? '';
    await expect.poll(sentPassword).toMatch(/.{16,}/);
    const authpass = sentPassword();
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

    // the demo user's record loads (locked) through a request that carries the QDRO token
    await page.goto(server.url + 'qdrd.html');
    await expect(page.locator('#update-QDRD')).toBeVisible();
    await expect(page.locator('#FirstName')).not.toHaveValue('');

    // a fresh user submits the form: counter read and update, record add, the case service told
    const fresh = `sentinel-${Date.now()}@example.test`;
    const signup = await page.request.post(server.url + 'mobile_authentication_endpoint', {
      form: { email: fresh, pass: PASSWORD, key: 'signup' },
    });
    expect(signup.ok()).toBe(true);
    // signed out, as a logout leaves the phone
    await page.evaluate(() => localStorage.clear());
    await helpSeen(page);
    await page.goto(server.url + 'login.html');
    await login(page, fresh, PASSWORD);
    await expect(page).toHaveURL(/lawyer-details\.html$/);
    await helpSeen(page);
    const zoho: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/zoho/')) zoho.push(r.url());
    });
    // the first add is refused, as a record filed twice would be
    let refusals = 1;
    await page.route(/\/form\/Client_Information\/record\/add\/$/, (route) =>
      refusals-- > 0 ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
    );
    await page.goto(server.url + 'qdrd.html');
    await page.fill('#FirstName', QDRO);
    for (const [id, value] of [
      ['#CurrentLastName', 'Lee'],
      ['#DOB', '1970-03-15'],
      ['#SFirstName', 'Sam'],
      ['#SCurrentLastName', 'Lee'],
      ['#SDOB', '1968-12-31'],
    ])
      await page.fill(id!, value!);
    // each press is agreed to before anything goes out
    const agreed = async (): Promise<void> => {
      await page.click('#submit-QDRD');
      await page.locator('.dialog-buttons button', { hasText: 'OK' }).click();
    };
    await agreed();
    await expect(page.locator('.dialog-message')).toContainText('adding the QDRO record');
    await page.locator('.dialog-buttons button').click();
    await agreed();
    await expect(page.locator('.dialog-title')).toHaveText('Data Saved');
    await page.locator('.dialog-buttons button').click();
    await expect(page).toHaveURL(/index\.html$/);
    // every records-service request carried the token, in its address or its body
    expect(zoho.length).toBeGreaterThanOrEqual(4);
    expect(bodies.filter((b) => b.includes(DEV_QDRO_TOKEN)).length).toBeGreaterThanOrEqual(3);
    expect(zoho.some((u) => u.includes(DEV_QDRO_TOKEN))).toBe(true);

    // a new user's road: signup, the record add, the profile and its copy, the answers and theirs
    const roadStart = bodies.length;
    await grantPosition(page);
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
    // the questions come from the service: every one drawn before the answers are given
    await expect(page.locator('#content .question').first()).toBeVisible();
    for (const question of await page.locator('#content .question:visible').all())
      await question.locator('.choice', { hasText: 'Yes' }).click();
    await page.click('#submit-questions');
    await expect(page).toHaveURL(/lawyer-details\.html$/);
    const form = (key: string): URLSearchParams | undefined =>
      bodies
        .slice(roadStart)
        .map((b) => new URLSearchParams(b))
        .find((f) => f.get('key') === key);
    expect(form('signup')?.get('pass')).toBe(NEW_PASSWORD);
    const newAuthpass = form('update')?.get('password') ?? '';
    expect(newAuthpass).toMatch(/.{16,}/);
    // the token went with the record add and both updates
    expect(
      bodies.slice(roadStart).filter((b) => new URLSearchParams(b).get('authtoken') === DEV_SIGNUP_TOKEN),
    ).toHaveLength(3);

    const secrets = [
      PASSWORD,
      encodeURIComponent(PASSWORD),
      authpass,
      DEV_SIGNUP_TOKEN,
      DEV_QDRO_TOKEN,
      NOTE,
      QDRO,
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
