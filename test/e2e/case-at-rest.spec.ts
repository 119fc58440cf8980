/*
 * Fills the app's local storage by visiting the main screens as the demo user, then searches it
 * for the seeded texts. Notes are opened a second time with their request held back, which proves
 * that the rows can be read from the cache. Only then is the whole of localStorage searched, keys
 * and values alike.
 */
import { DEMO_CONTACTS, DEMO_NOTES, DEMO_TASKS } from '../../server/seed/demo-user';
import { dismissHelp, expect, login, test } from './fixtures';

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
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/mobile_authentication_endpoint', async (route) => {
    // The body is form-encoded, so `%2F` stands for the slash in the view's name. Other requests
    // go straight on.
    if ((route.request().postData() ?? '').includes('url=views%2Fnotes.json')) await held;
    await route.continue();
  });
  await page.goto(server.url + 'note-listing.html');
  await expect(page.locator('#content li', { hasText: DEMO_NOTES[0]![0] })).toBeVisible();
  release();

  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  // Shows that sealed entries exist; without them the search below would pass on an empty store.
  expect(stored).toContain('tovalen.sealed.syscache:');
  const secrets = [
    ...DEMO_NOTES.map(([title]) => title),
    ...DEMO_CONTACTS.map(([name]) => name),
    ...DEMO_TASKS.map(([title]) => title),
  ];
  for (const text of secrets) expect(stored).not.toContain(text);
});
