/**
 * A picture of every screen (its rows, and its empty state where it has one) in each look, written
 * to `SHOTS_DIR` (default `shots/`, not kept in git) as `<screen>[-empty].<look>.png`.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { answerViews, READY, reach, type ScreenRow } from '../e2e/screens';

const DIR = resolve(process.env.SHOTS_DIR ?? resolve(import.meta.dirname, '../../shots'));
mkdirSync(DIR, { recursive: true });

interface Look {
  name: string;
  width: number;
  height?: number;
  dark?: boolean;
  textScale?: number;
  german?: boolean;
}

const LOOKS: Look[] = [
  { name: 'light', width: 390 },
  { name: 'dark', width: 390, dark: true },
  { name: '320px', width: 320 },
  { name: 'text200', width: 390, textScale: 2 },
  { name: 'german', width: 390, german: true },
  { name: 'ipad', width: 768, height: 1024 },
  { name: 'ipad-pro', width: 1024, height: 1366 },
];

async function shoot(page: Page, row: ScreenRow, look: Look, empty: boolean): Promise<void> {
  await page.setViewportSize({ width: look.width, height: look.height ?? 844 });
  await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
  await answerViews(page, empty ? (row.empty?.replies ?? {}) : (row.rows ?? {}));
  for (const [url, reply] of empty ? (row.empty?.routes ?? []) : [])
    await page.route(url, (route) => route.fulfill({ json: reply }));
  await reach(page, row, empty ? row.empty!.address : row.address);
  if (!empty) await expect(page.locator(row.ready).first()).toBeVisible();
  await expect(page.locator('#busy')).toBeHidden();
  if (row.menu) await page.locator('.options-handle').waitFor();
  if (look.textScale)
    await page.evaluate((s) => (document.documentElement.style.fontSize = `${s * 100}%`), look.textScale);
  // A whole-page picture: the menu's bar drawn once, at the page's foot, where the page leaves it room.
  await page.evaluate(() => {
    document.body.style.position = 'relative';
    document.querySelector<HTMLElement>('.options')?.style.setProperty('position', 'absolute');
  });
  // past the home counters' count-up
  await page.waitForTimeout(1500);
  await page.screenshot({ path: resolve(DIR, `${row.name}${empty ? '-empty' : ''}.${look.name}.png`), fullPage: true });
}

for (const look of LOOKS) {
  test.describe(look.name, () => {
    if (look.german) test.use({ locale: 'de-DE', timezoneId: 'Europe/Berlin' });
    for (const row of READY) {
      test(row.name, async ({ app: page }) => shoot(page, row, look, false));
      if (row.empty) test(`${row.name} empty`, async ({ app: page }) => shoot(page, row, look, true));
    }
  });
}
