/*
 * Follows the recommended experts from the list to the details screen and back, first with the
 * server's own search answer and then with scripted ones. The scripted answers cover short rows,
 * repeated ids, markup in names, an empty result, a dropped connection and an address on a foreign
 * origin. Routes are set before the screen is loaded or reloaded, because the search runs as part
 * of loading. Each test starts from the same signed-in home screen.
 */
import type { Page } from '@playwright/test';
import { dismissHelp, expect, login, test } from './fixtures';

const rows = '#experts li';
const SEARCH = '**/crm/private/json/Contacts/searchRecords?*';

/**
 * The returned array keeps growing after this function ends, because the console listener goes on
 * pushing to it. It is attached before signing in, so a test that reads the array at its end sees
 * the output of the whole run.
 */
async function signedInAtHome(page: Page, url: string): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await dismissHelp(page);
  await login(page);
  await expect(page).toHaveURL(/lawyer-details\.html$/);
  await page.goto(url + 'index.html');
  await dismissHelp(page);
  return lines;
}

const value = (page: Page, id: string) => page.locator(`#${id}`);

test('experts: list from the CRM search, tap, details, back', async ({ app: page, server }) => {
  const lines = await signedInAtHome(page, server.url);
  await page.getByRole('link', { name: 'Recommended Experts' }).click();
  await expect(page).toHaveURL(/recommendation\.html$/);
  await dismissHelp(page);

  await expect(page.locator(rows)).toHaveCount(5);
  await expect(page.locator('#busy')).toBeHidden();
  // Reading the texts does not wait for anything, so the row count and the hidden busy mark have
  // to be confirmed first.
  const listed = await page.locator(rows).allInnerTexts();
  // name, then what the expert does where the CRM says it, then the phone
  listed.forEach((row) => expect(row).toMatch(/^\S+ \S+\n(.+\n)?Phone : \(\d{3}\) \d{3}-\d{4}$/));

  // the last expert has no company or product
  await page.locator(rows).last().click();
  await expect(page).toHaveURL(/recommendation_details\.html$/);
  await dismissHelp(page);
  // The first line of a row is the name, and splitting it at the space gives the two parts that
  // the details screen shows.
  const [first, last] = (listed.at(-1) ?? '').split('\n')[0]!.split(' ');
  await expect(value(page, 'name')).toHaveText(`${first}  ${last}`);
  await expect(page.locator('.titlebar h1')).toHaveText(`${first} ${last}`);
  // The phone must be the one listed in the tapped row, which ties the details to that row and not
  // just to some expert.
  await expect(value(page, 'phone')).toHaveText(listed.at(-1)!.split('Phone : ')[1]!);
  await expect(value(page, 'email')).toHaveText(/@/);
  await expect(value(page, 'company')).toHaveText('none');
  await expect(value(page, 'product_info')).toHaveText('none');
  // details are text to read and copy, not fields: the phone and e-mail call and write
  await expect(page.locator('#content input')).toHaveCount(0);
  await expect(value(page, 'phone').locator('a')).toHaveAttribute('href', /^tel:\+?\d+$/);
  await expect(value(page, 'email').locator('a')).toHaveAttribute('href', /^mailto:.+@/);
  // The computed style is read because a rule on a parent element could also stop the text from
  // being selected.
  expect(await value(page, 'name').evaluate((el) => getComputedStyle(el).userSelect)).not.toBe('none');

  await page.locator('.back').click();
  await expect(page).toHaveURL(/recommendation\.html$/);
  await expect(page.locator(rows)).toHaveCount(5);
  // The first expert is the counterpart of the last: company and product are filled, so "none"
  // cannot be a fixed text.
  await page.locator(rows).first().click();
  await expect(page).toHaveURL(/recommendation_details\.html$/);
  await expect(value(page, 'company')).not.toHaveText('none');
  await expect(value(page, 'product_info')).not.toHaveText('none');

  // the search address carries a ticket: it never reaches the diagnostic output
  expect(lines.join('\n')).not.toMatch(/ticket|searchRecords/);
});

test('experts: five-element rows and duplicate ids from a scripted search', async ({ app: page, server }) => {
  await signedInAtHome(page, server.url);
  // Builds a row's cells from plain strings. The labels are just F0, F1 and so on, so the values
  // have to be recognised by position: id, first name, last name, e-mail, phone, company, product.
  const fl = (...c: string[]) => c.map((content, i) => ({ val: `F${i}`, content }));
  // The second row stops after the phone, so it has no company or product. The first and third
  // rows share id 501 but differ in the other fields, which shows which of them a lookup by id
  // returns.
  await page.route(SEARCH, (route) =>
    route.fulfill({
      json: {
        response: {
          result: {
            Contacts: {
              row: [
                { no: '1', FL: fl('501', 'Ida', 'Early', 'ida@x.test', '555-0001', 'First Co', 'Old entry') },
                { no: '2', FL: fl('502', '<b>Bo</b>', 'Five', 'bo@x.test', '555-0002') },
                { no: '3', FL: fl('501', 'Ivy', 'Later', 'ivy@x.test', '555-0003', 'Later Co', 'New entry') },
              ],
            },
          },
        },
      },
    }),
  );
  await page.goto(server.url + 'recommendation.html');
  await dismissHelp(page);
  // Both rows with id 501 stay in the list, in the order they were sent. Angle brackets in a name
  // must appear as typed; the check after this one makes sure no bold element was created from
  // them.
  await expect(page.locator(rows)).toHaveText([
    /^Ida Early\s*Old entry\s*Phone : 555-0001$/,
    /^<b>Bo<\/b> Five\s*Phone : 555-0002$/,
    /^Ivy Later\s*New entry\s*Phone : 555-0003$/,
  ]);
  await expect(page.locator('#experts b')).toHaveCount(0);

  // a tap on the earlier of two rows sharing an id shows the later one
  await page.locator(rows).first().click();
  await expect(page).toHaveURL(/recommendation_details\.html$/);
  await dismissHelp(page);
  await expect(value(page, 'name')).toHaveText('Ivy  Later');
  await expect(value(page, 'product_info')).toHaveText('New entry');
  await page.goBack();

  await page.locator(rows).nth(1).click();
  await expect(page).toHaveURL(/recommendation_details\.html$/);
  await expect(value(page, 'name')).toHaveText('<b>Bo</b>  Five');
  await expect(value(page, 'company')).toHaveText('none');
  await expect(value(page, 'product_info')).toHaveText('none');
});

test('experts: an empty search, a search that fails and an address the build does not allow', async ({
  app: page,
  server,
}) => {
  await signedInAtHome(page, server.url);
  // A "nodata" answer is a successful search that found nobody, so it gets a friendly line in the
  // list and not the failure notice with Retry.
  await page.route(SEARCH, (route) => route.fulfill({ json: { response: { nodata: { code: '4422' } } } }));
  await page.goto(server.url + 'recommendation.html');
  await dismissHelp(page);
  await expect(page.locator(rows)).toHaveText(['No recommended experts yet.']);
  await expect(page.locator('#busy')).toBeHidden();

  // nothing was being saved: the list says it could not be loaded, with Retry
  const dialog = async (): Promise<void> => {
    await expect(page.locator('#read-failed p')).toHaveText(/^The recommended experts could not be loaded/);
    await expect(page.locator('#read-failed .retry')).toBeVisible();
    await expect(page.locator('.dialog-message')).toHaveCount(0);
    // No rows at all separates a failure from an empty result, which draws one row saying there
    // are no experts yet.
    await expect(page.locator(rows)).toHaveCount(0);
  };

  await page.unroute(SEARCH);
  await page.route(SEARCH, (route) => route.abort());
  await page.reload();
  await dialog();

  // an address on a foreign origin is never fetched
  let foreign = 0;
  // The foreign address also matches the search pattern, whose route is still active. Playwright
  // tries the newest route first, so a request to that origin would reach this counter instead of
  // being aborted unseen.
  await page.route('https://crm.elsewhere.example/**', (route) => {
    foreign++;
    return route.abort();
  });
  // Replaces just the answer that tells the app where to search; signing in and other calls still
  // reach the server. The app then holds a foreign address and has to refuse it by itself.
  await page.route('**/mobile_authentication_endpoint', async (route) => {
    if ((route.request().postData() ?? '').includes('key=zoho_contact_api')) {
      return route.fulfill({ json: 'https://crm.elsewhere.example/crm/private/json/Contacts/searchRecords?ticket=x' });
    }
    return route.continue();
  });
  await page.reload();
  await dialog();
  // The failure notice alone would also appear after an aborted request; the zero shows that none
  // was even attempted.
  expect(foreign).toBe(0);
});
