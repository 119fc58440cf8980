/*
 * Drives the finances screens as a newly signed-up user: adding items, reading the totals,
 * attaching files, exporting, saving offline and restoring a draft. A new user starts with four
 * empty lists, so each total depends on nothing but what the test typed. The main flow runs once
 * per locale with the same amounts written in that locale's way, and its export is checked against
 * them. The helpers follow a fixed path: create the user, add items through the lists, then attach
 * files to items already saved. The image and PDF files are built in memory, so no fixture files
 * are needed.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { Page, Request } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { expect, login, test } from './fixtures';
import { helpSeen } from './screens';

/**
 * Saves and other calls are told apart by the form's key field. A request without a body is read
 * as an empty form, has no key and so does not count.
 */
const isSave = (r: Request): boolean =>
  r.method() === 'POST' && new URLSearchParams(r.postData() ?? '').get('key') === 'post';

/** A new user, signed in, on the finances screen with nothing in it. */
async function newUserFinances(page: Page, base: string): Promise<void> {
  // The random part keeps addresses apart when two tests start in the same millisecond.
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
  // One empty notice for each kind of item; waiting for all four means the lists have loaded and
  // hold nothing.
  await expect(page.locator('.list-empty')).toHaveCount(4);
}

/**
 * The kind is put straight into selectors and addresses, so it must match the names the pages use.
 * The amount is a string because it is typed as the locale writes it, separators included.
 */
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
  // Waits until the form knows its kind, because the type list chosen next has that kind in its
  // id.
  await expect(page.locator('#finance_kind')).toHaveValue(item.kind);
  if (item.type) await page.selectOption(`#item_type_${item.kind}`, item.type);
  await page.fill('#title', item.title);
  await page.fill('#amount_text', item.amount);
  if (item.frequency) await page.selectOption('#field_frequency', item.frequency);
  if (item.owner) await page.selectOption('#field_owner', item.owner);
  await page.click('#submit-finance');
  await expect(page).toHaveURL(/finance-listing\.html$/);
  // The text match accepts part of a row, so two titles in the same list must not contain one
  // another or the count would be 2.
  await expect(page.locator(`.list[data-waiting="${item.kind}"] li`, { hasText: item.title })).toHaveCount(1);
}

// A small photo (a real PNG, so the browser can decode and downscale it) and a one-page PDF.
function crc32(bytes: Buffer): number {
  // The register starts with all bits set and is inverted at the end, as PNG's checksum requires.
  // The final shift makes the result unsigned; without it a value with the top bit set would be
  // negative and writeUInt32BE would throw.
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // Handles one byte bit by bit, lowest bit first: each step shifts right and mixes in the
    // polynomial when the bit shifted out was 1.
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}
function png(width: number, height: number): Buffer {
  // A chunk is a length, a four-letter type, the data and a checksum. The length counts the data
  // alone, while the checksum covers type and data, which is why the first four bytes of the head
  // are left out of it.
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, which is plain RGB; the zeros select the standard
  // compression and filtering and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row begins with a filter byte, 0 for none, followed by three bytes per pixel. At a width
  // of 2,400 that is 1 + 7,200 = 7,201 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/** A JPEG's width and height, from its frame header. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  // Starts after the two-byte start marker and moves from segment to segment. A segment's length
  // field counts its own two bytes but not the marker, so the next segment is 2 + length further
  // on.
  for (let i = 2; i + 9 < bytes.length;) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    // These three markers are the baseline, extended and progressive frame headers. Byte 4 is the
    // sample precision, so height is in bytes 5 and 6 and width in bytes 7 and 8, high byte first.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: (bytes[i + 5]! << 8) | bytes[i + 6]!, width: (bytes[i + 7]! << 8) | bytes[i + 8]! };
    i += 2 + length;
  }
  return null;
}
// Larger than the kept size, so it is downscaled.
const PNG = png(2400, 1200);
/**
 * Its content matters little; the export test expects exactly these bytes back.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/** Opens a saved item from its list and attaches one file to it. */
async function attach(page: Page, title: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The address is resolved against the current page, so the browser must already be on one of the
  // app's screens.
  await page.goto(new URL('finance-listing.html', page.url()).href);
  await page.locator('#content li a', { hasText: title }).click();
  // The number in the address shows that the item is a saved one, not a blank form.
  await expect(page).toHaveURL(/finance-detail\.html\?nid=\d+$/);
  await expect(page.locator('#attachments')).toContainText('stay on this phone only');
  // The file is handed over after the input is enabled, so the screen is ready to take it.
  await expect(page.locator('#attach-file')).toBeEnabled();
  await page.setInputFiles('#attach-file', file);
  await expect(page.locator('#attach-status')).toContainText('is kept on this phone');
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
      // Under de-DE the income is typed as 3.000 and must be read as three thousand. Read with an
      // English decimal point it would be 3, and the monthly difference would be negative.
      await add(page, { kind: 'income', title: 'Salary', amount: l.income, frequency: 'monthly' });
      await add(page, { kind: 'expense', title: 'Groceries', amount: l.weekly, type: 'food', frequency: 'weekly' });
      // A weekly 100 is 5,200 a year, or 433.33 a month. This yearly 1,200 adds 100 a month, which
      // gives the 533.33 expected in the report.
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

      // A photo on the asset, a PDF on the debt: kept on the phone, shown as thumbnails.
      await attach(page, 'Joint savings', { name: 'statement.png', mimeType: 'image/png', buffer: PNG });
      await expect(page.locator('.attachment img.attachment-thumb')).toHaveCount(1);
      await page.locator('.attachment-open').click();
      await expect(page.locator('.attachment-full img')).toBeVisible();
      await page.locator('.attachment-close').click();
      await attach(page, 'Credit card', { name: 'card.pdf', mimeType: 'application/pdf', buffer: PDF });
      await expect(page.locator('.attachment .attachment-pdf')).toHaveText('PDF');

      // The export holds the lists, both reports and every attachment with its hash.
      await page.goto(server.url + 'case-export.html');
      await page.fill('#pass', 'finance-pass');
      const [download] = await Promise.all([page.waitForEvent('download'), page.click('#submit-export')]);
      const files = unzipSync(readFileSync(await download.path()));
      const manifest = JSON.parse(strFromU8(files['manifest.json']!)) as { files: { name: string; sha256: string }[] };
      for (const f of manifest.files)
        expect(createHash('sha256').update(files[f.name]!).digest('hex'), f.name).toBe(f.sha256);
      const names = manifest.files.map((f) => f.name);
      for (const csv of ['assets', 'debts', 'income', 'expenses', 'net-worth', 'income-expenses'])
        expect(names).toContain(`${csv}.csv`);
      const attached = names.filter((n) => n.startsWith('attachments/'));
      // The order is the asset's file and then the debt's, and the lines below pick the files by
      // that position. The photo comes back as a JPEG, so its extension changes, while the PDF
      // keeps its name.
      expect(attached.map((n) => n.split('/').pop())).toEqual(['statement.jpg', 'card.pdf']);
      expect(files[attached[1]!]).toEqual(new Uint8Array(PDF));
      // The photo was kept downscaled: 2,400 px wide became 2,000.
      expect(jpegSize(files[attached[0]!]!)).toEqual({ width: 2000, height: 1000 });
      // The figures have a decimal point and no grouping in both locales, unlike the amounts on
      // screen; just the currency code follows the locale.
      expect(strFromU8(files['net-worth.csv']!)).toContain(
        'Total,' + (l.locale === 'en-US' ? 'USD' : 'EUR') + ',250000.50,1200.25,248800.25',
      );
      expect(strFromU8(files['income-expenses.csv']!)).toContain('Difference a month,,,2466.67');
    });
  });
}

test('offline, an expense saved waits on the phone and is sent once when the connection returns', async ({
  app: page,
  context,
  server,
}) => {
  // Listening starts before the user is created, so no save can slip by uncounted. The sign-up
  // call carries a different key and is not counted.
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
  // A locator is looked up afresh each time it is used, so this one still finds the row after the
  // reload. It matches on the title alone, because the waiting note is expected to disappear.
  const waiting = page.locator('.list[data-waiting="expense"] li', { hasText: 'Rent' });
  await expect(waiting).toContainText('Waiting to send');
  // A request that fails for want of a connection would still be recorded, so an empty list means
  // that no save was attempted while offline.
  expect(saves).toHaveLength(0);

  await context.setOffline(false);
  await page.reload();
  // Exactly one row: the waiting copy and the saved item must not both be listed.
  await expect(waiting).toHaveCount(1);
  await expect(waiting).not.toContainText('Waiting to send');
  await expect(waiting).toContainText('$1,600.00');
  // Getting the connection back and reloading the page are both occasions to send, yet together
  // they may produce one save.
  expect(saves).toHaveLength(1);
  // The amount travels in cents: 1600 typed becomes 1600 × 100 = 160000.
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
  // The draft is offered again when the same kind of item is opened, and the fields are filled
  // once the user asks for it. The chosen type has to return along with the typed text.
  await page.getByRole('button', { name: 'Restore draft' }).click();
  await expect(page.locator('#title')).toHaveValue('The car');
  await expect(page.locator('#amount_text')).toHaveValue('8500');
  await expect(page.locator('#item_type_asset')).toHaveValue('vehicle');
});
