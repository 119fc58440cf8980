import type { Page } from '@playwright/test';
import { DEMO, dismissHelp, expect, login, test } from './fixtures';
import { helpSeen } from './screens';

/** Signs in as the demo user, every help marked as seen, and waits for home. */
async function signedIn(page: Page): Promise<void> {
  await dismissHelp(page);
  await helpSeen(page);
  await login(page, DEMO.user, DEMO.password);
  await expect(page).toHaveURL(/index\.html$/, { timeout: 10_000 });
}

const goto = (page: Page, address: string) => page.goto(new URL(address, page.url()).href);

test.describe('the options menu', () => {
  test('the back key closes the open menu first, then steps back', async ({ app: page }) => {
    await signedIn(page);
    await goto(page, 'note-listing.html');
    await page.locator('.options-handle').click();
    await expect(page.locator('.options-menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.options-menu')).toBeHidden();
    await expect(page).toHaveURL(/note-listing\.html$/);
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/index\.html$/);
  });

  test('a tap beside the open menu closes it and taps nothing beneath', async ({ app: page }) => {
    await signedIn(page);
    await goto(page, 'note-listing.html');
    const row = page.locator('#content .row a').first();
    await expect(row).toBeVisible();
    await page.locator('.options-handle').click();
    const box = (await row.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('.options-menu')).toBeHidden();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/note-listing\.html$/);
    // the next tap is the user's own again
    await row.tap();
    await expect(page).toHaveURL(/note-detail\.html/);
  });
});
