/*
 * Walks a user through the app in a real browser, then dumps web storage into one string and
 * searches it for personal text that must not be readable there. One test uses the demo user's
 * seeded records, the other a user who signs up with values typed here. The walk has to come
 * first, since a value the phone never stored would pass the search for nothing. Checks that data
 * still appears on screen from storage keep the searches meaningful.
 */
import { DEMO_CONTACTS, DEMO_NOTES, DEMO_TASKS } from '../../server/seed/demo-user';
import { dismissHelp, expect, login, test } from './fixtures';
import { grantPosition, helpSeen } from './screens';

const SCREENS = ['index', 'note-listing', 'contact-listing', 'checklist-listing', 'document-listing'];

test('no stored value holds a note title, a contact name or a checklist text in clear', async ({
  app: page,
  server,
}) => {
  await dismissHelp(page);
  // Help seen everywhere, so each screen draws its rows at once.
  await page.evaluate(() => {
    for (const k of [
      'login',
      'lawyer-details',
      'index',
      'note-listing',
      'contact-listing',
      'checklist-listing',
      'document-listing',
    ])
      localStorage.setItem(`tovalen.local.help_screen_key_${k}`, 'true');
  });
  await login(page);
  await expect(page).toHaveURL(/lawyer-details\.html$/);
  for (const screen of SCREENS) {
    await page.goto(server.url + `${screen}.html`);
    await page.waitForLoadState('networkidle');
  }
  // A second visit draws the notes from the cache before the service answers.
  let release: () => void = () => {};
  // The promise constructor runs its callback at once, so release is the real resolver before the
  // route below can wait on held. Just the notes list request is held back; the others continue
  // straight away.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/mobile_authentication_endpoint', async (route) => {
    if ((route.request().postData() ?? '').includes('url=views%2Fnotes.json')) await held;
    await route.continue();
  });
  await page.goto(server.url + 'note-listing.html');
  // The notes request is still held at this point, so a visible title has to come from what
  // earlier visits left on the phone. Calling release before this check would let a fresh answer
  // draw the row and prove nothing about the cache.
  await expect(page.locator('#content li', { hasText: DEMO_NOTES[0]![0] })).toBeVisible();
  release();

  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  // Shows that the cache was written under its sealed prefix; empty storage would otherwise pass
  // the loop below.
  expect(stored).toContain('tovalen.sealed.syscache:');
  const secrets = [
    ...DEMO_NOTES.map(([title]) => title),
    ...DEMO_CONTACTS.map(([name]) => name),
    ...DEMO_TASKS.map(([title]) => title),
  ];
  for (const text of secrets) expect(stored).not.toContain(text);
});

test('after signup and every screen it leads to, no personal value is in plain web storage', async ({
  app: page,
  server,
}) => {
  await grantPosition(page);
  await helpSeen(page);
  await page.goto(server.url + 'signup.html');
  await page.fill('#email', `plain-${Date.now()}@example.com`);
  await page.fill('#pass', 'long enough 1');
  await page.fill('#CorvaneCaseId', 'Case77');
  await page.fill('#Activation_code', 'ELLISON-2201');
  await page.click('#submit-signup-next');
  await expect(page).toHaveURL(/signup-2\.html$/);
  await page.fill('#title', 'Perrin Quaile');
  await page.fill('#phone', '555 0199');
  // The name is taken from whichever element the screen shows, so the test does not depend on how
  // the lawyer is offered. The length check matters because every string contains the empty one,
  // and a very short name could match by chance.
  const lawyer = (await page.locator('.lawyer-title, #lawyer option:checked').first().textContent())?.trim() ?? '';
  expect(lawyer.length).toBeGreaterThan(2);
  await page.click('#submit-signup');
  await expect(page).toHaveURL(/question-list\.html$/);
  for (const screen of ['index', 'changeLawyer', 'case-summary', 'settings', 'recommendation']) {
    await page.goto(server.url + `${screen}.html`);
    await page.waitForLoadState('networkidle');
  }
  await page.goto(server.url + 'changeLawyer.html');
  // The profile still fills from the protected store.
  await expect(page.locator('#title')).toHaveValue('Perrin Quaile');

  // Keys come from localStorage alone, while the text covers sessionStorage as well.
  const stored = await page.evaluate(() => ({
    keys: Object.keys(localStorage),
    text: JSON.stringify([Object.entries(localStorage), Object.entries(sessionStorage)]),
  }));
  for (const text of ['Perrin Quaile', '555 0199', 'ELLISON-2201', lawyer]) expect(stored.text).not.toContain(text);
  const plain = ['lawyertitle', 'lawyerphone', 'lawyerTitle', 'lawyerid', 'activationcode', 'criteria'];
  // Keys are compared whole, so a longer key that merely contains one of these names does not
  // count as a plain one.
  expect(stored.keys.filter((k) => plain.some((p) => k === `tovalen.local.${p}`))).toEqual([]);
});
