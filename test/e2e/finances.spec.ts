import type { Page, Request } from '@playwright/test';
import { expect, login, test } from './fixtures';
import { helpSeen } from './screens';

const isSave = (r: Request): boolean =>
  r.method() === 'POST' && new URLSearchParams(r.postData() ?? '').get('key') === 'post';

/** A new user, signed in, on the finances screen with nothing in it. */
async function newUserFinances(page: Page, base: string): Promise<void> {
  const email = `finances-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const signup = await page.request.post(base + 'mobile_authentication_endpoint', {
    form: { email, pass: 'finance-pass', Activationcode: '', key: 'signup' },
  });
  expect(signup.ok()).toBe(true);
  await page.locator('.help-ok').click();
  await helpSeen(page);
  await login(page, email, 'finance-pass');
  await expect(page).toHaveURL(/(lawyer-details|question-list|signup-2)\.html$/);
  await page.goto(base + 'finance-listing.html');
  await expect(page.locator('.list-empty')).toHaveCount(4);
}

interface Item {
  kind: 'asset' | 'debt' | 'income' | 'expense';
  title: string;
  amount: string;
  type?: string;
  frequency?: string;
  owner?: string;
}

/** Adds an item through its list's "+", as a user does, and waits for the list to show it. */
async function add(page: Page, item: Item): Promise<void> {
  await page.locator(`.finance-head a[href$="kind=${item.kind}"]`).click();
  await expect(page).toHaveURL(new RegExp(`finance-detail\\.html\\?kind=${item.kind}$`));
  await expect(page.locator('#finance_kind')).toHaveValue(item.kind);
  if (item.type) await page.selectOption(`#item_type_${item.kind}`, item.type);
  await page.fill('#title', item.title);
  await page.fill('#amount_text', item.amount);
  if (item.frequency) await page.selectOption('#field_frequency', item.frequency);
  if (item.owner) await page.selectOption('#field_owner', item.owner);
  await page.click('#submit-finance');
  await expect(page).toHaveURL(/finance-listing\.html$/);
  await expect(page.locator(`.list[data-waiting="${item.kind}"] li`, { hasText: item.title })).toHaveCount(1);
}

// Typed and shown in the phone's own way: a decimal point and dollars, a decimal comma and euros.
const LOCALES = [
  {
    locale: 'en-US',
    asset: '250,000.50',
    debt: '1200.25',
    income: '3,000',
    weekly: '100',
    yearly: '1,200',
    net: '$248,800.25',
    difference: '$2,466.67',
    expenses: '$533.33',
  },
  {
    locale: 'de-DE',
    asset: '250.000,50',
    debt: '1200,25',
    income: '3.000',
    weekly: '100',
    yearly: '1.200',
    net: '248.800,25 €',
    difference: '2.466,67 €',
    expenses: '533,33 €',
  },
];

for (const l of LOCALES) {
  test.describe(`in ${l.locale}`, () => {
    test.use({ locale: l.locale });

    test('a new user adds an asset, a debt, an income and two expenses and sees the net worth and the monthly difference', async ({
      app: page,
      server,
    }) => {
      await newUserFinances(page, server.url);
      await add(page, { kind: 'asset', title: 'Joint savings', amount: l.asset, type: 'bank_account', owner: 'joint' });
      await add(page, { kind: 'debt', title: 'Credit card', amount: l.debt, type: 'credit_card', owner: 'mine' });
      await add(page, { kind: 'income', title: 'Salary', amount: l.income, frequency: 'monthly' });
      await add(page, { kind: 'expense', title: 'Groceries', amount: l.weekly, type: 'food', frequency: 'weekly' });
      await add(page, {
        kind: 'expense',
        title: 'Insurance',
        amount: l.yearly,
        type: 'insurance',
        frequency: 'yearly',
      });
      await expect(page.locator('.list[data-waiting="asset"] li .amount')).toHaveText(
        l.locale === 'en-US' ? '$250,000.50' : '250.000,50 €',
      );

      await page.getByRole('link', { name: 'Net worth and monthly budget' }).click();
      await expect(page).toHaveURL(/finance-report\.html$/);
      // 250,000.50 owned less 1,200.25 owed.
      await expect(page.locator('.net-worth')).toHaveText(l.net);
      // 100 a week and 1,200 a year are 533.33 a month; 3,000 in leaves 2,466.67.
      await expect(page.locator('.figures dd').nth(4)).toHaveText(l.expenses);
      await expect(page.locator('.difference')).toHaveText(l.difference);
    });
  });
}

test('offline, an expense saved waits on the phone and is sent once when the connection returns', async ({
  app: page,
  context,
  server,
}) => {
  const saves: Request[] = [];
  page.on('request', (r) => isSave(r) && saves.push(r));
  await newUserFinances(page, server.url);
  await page.locator('.finance-head a[href$="kind=expense"]').click();
  await expect(page.locator('#finance_kind')).toHaveValue('expense');
  // The connection goes once the form has loaded what it needs.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(page.locator('#offline-banner')).toContainText("You're offline");
  await page.fill('#title', 'Rent');
  await page.fill('#amount_text', '1600');
  await page.click('#submit-finance');
  await expect(page).toHaveURL(/finance-listing\.html$/);
  const waiting = page.locator('.list[data-waiting="expense"] li', { hasText: 'Rent' });
  await expect(waiting).toContainText('Waiting to send');
  expect(saves).toHaveLength(0);

  await context.setOffline(false);
  await page.reload();
  await expect(waiting).toHaveCount(1);
  await expect(waiting).not.toContainText('Waiting to send');
  await expect(waiting).toContainText('$1,600.00');
  expect(saves).toHaveLength(1);
  expect(new URLSearchParams(saves[0]!.postData() ?? '').get('data[field_amount][value]')).toBe('160000');
});

test('a half-typed asset survives the back key', async ({ app: page, server }) => {
  await newUserFinances(page, server.url);
  await page.locator('.finance-head a[href$="kind=asset"]').click();
  await page.selectOption('#item_type_asset', 'vehicle');
  await page.fill('#title', 'The car');
  await page.fill('#amount_text', '8500');
  await page.keyboard.press('Escape'); // the browser's stand-in for the back key
  await expect(page).toHaveURL(/finance-listing\.html$/);
  await expect(page.locator('.flash')).toHaveText('Draft kept');

  await page.locator('.finance-head a[href$="kind=asset"]').click();
  await page.getByRole('button', { name: 'Restore draft' }).click();
  await expect(page.locator('#title')).toHaveValue('The car');
  await expect(page.locator('#amount_text')).toHaveValue('8500');
  await expect(page.locator('#item_type_asset')).toHaveValue('vehicle');
});
