import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { answerViews, reach, READY, SCREENS, screensWithoutRow, type ScreenRow } from './screens';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

async function noViolations(page: Page, state: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // Reduced to rule names and selectors, so a failed comparison prints which elements broke which
  // rule.
  const found = violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  expect(found, `axe: ${state}`).toEqual([]);
}

/**
 * Controls smaller than 44 × 44 px. A link inside running text is exempt: a link shown inline
 * whose block holds other text as well. A radio or checkbox counts by its label.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see variables of this module, so the selector and
  // helper are defined within it. It returns strings because elements cannot be passed back.
  return page.evaluate(() => {
    const controls = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [tabindex]';
    const inRunningText = (el: Element): boolean => {
      if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
      const block = el.parentElement;
      // In "See the terms now" with "the terms" as the link, "See" and "now" remain, so the link
      // is exempt. A block holding nothing but the link leaves an empty string, and the link is
      // measured.
      return !!block && (block.textContent ?? '').replace(el.textContent ?? '', '').trim() !== '';
    };
    // Boxes without width or height are not on screen and are skipped; of the rest, one short side
    // is enough to be listed, so 120×40 fails. Sizes are rounded only in the report: a height of
    // 43.6 fails but prints as 44.
    return (
      [...document.querySelectorAll(controls)]
        .filter((el) => el.getAttribute('tabindex') !== '-1' && !inRunningText(el))
        // a choice inside its label is pressed anywhere on the label
        .map((el) => ({
          el,
          box: (el.matches('input[type="radio"], input[type="checkbox"]')
            ? (el.closest('label') ?? el)
            : el
          ).getBoundingClientRect(),
        }))
        .filter(({ el, box }) => box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden')
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(
          ({ el, box }) =>
            `${el.tagName.toLowerCase()}#${el.id}.${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        )
    );
  });
}

/** Checks the state on screen: axe, target sizes, sort controls. */
async function checkState(page: Page, row: ScreenRow, state: string): Promise<void> {
  await noViolations(page, `${row.name}, ${state}`);
  expect(await smallTargets(page), `small targets: ${row.name}, ${state}`).toEqual([]);
}

test('every screen has its row in the screen table', () => {
  // The tests below are generated from the table, so a screen without a row would go unchecked
  // unnoticed.
  expect(screensWithoutRow()).toEqual([]);
});

for (const row of SCREENS) {
  test(`${row.name}: no accessibility violation in its main states`, async ({ app: page }) => {
    // The text in `pending` both skips the test and is given as the reason.
    test.skip(!!row.pending, row.pending);
    // The replies have to be in place before `reach` opens the screen and it asks for its data.
    await answerViews(page, row.rows ?? {});
    await reach(page, row);
    await expect(page.locator(row.ready).first()).toBeVisible();

    // zoom stays allowed
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Any `maximum-scale` is refused, whatever its value, while `user-scalable=yes` would pass.
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/i);

    await checkState(page, row, 'with rows');

    if (row.sorts && !row.sorts.pending) {
      for (const id of row.sorts.ids) {
        const control = page.locator(`#${id}`);
        // Each control must still be unpressed when its turn comes, so pressing one sort may not
        // mark the others.
        await expect(control).toHaveAttribute('aria-pressed', 'false');
        await control.click();
        await expect(control).toHaveAttribute('aria-pressed', 'true');
        await expect(control).toHaveAttribute('aria-label', /ascending|descending/);
      }
      await checkState(page, row, 'sorted');
    }

    if (row.menu) {
      await page.click('.options-handle');
      await expect(page.locator('.options-menu')).toBeVisible();
      await checkState(page, row, 'menu open');
      await page.click('.options-help');
      await expect(page.locator('.help-box')).toBeVisible();
      await checkState(page, row, 'help overlay open');
      await page.locator('.help-ok').click();
      // The overlay has to be gone before the dialog step, which clicks on the page beneath it.
      await expect(page.locator('.help-overlay')).toHaveCount(0);
    }

    // A row without its own dialog step must have the options menu, because the share entry is
    // used instead.
    if (row.dialog) await row.dialog(page);
    else {
      await page.click('.options-handle');
      await page.click('.options-share');
    }
    await expect(page.getByRole('dialog')).toBeVisible();
    await checkState(page, row, 'dialog open');
    // the last button dismisses: Cancel where the dialog asks, the only one where it tells
    await page.locator('.dialog-buttons button').last().click();
    await expect(page.locator('.dialog-layer')).toHaveCount(0);

    if (row.empty) {
      // Drops the routes set on this page, so the replies with rows cannot answer the empty state.
      await page.unrouteAll();
      await answerViews(page, row.empty.replies);
      for (const [url, json] of row.empty.routes ?? []) await page.route(url, (route) => route.fulfill({ json }));
      await page.goto(new URL(row.empty.address, page.url()).href);
      // Waits for loading to end; otherwise the check could run on the busy state instead of the
      // empty one.
      await expect(page.locator('#busy')).toBeHidden();
      await checkState(page, row, 'empty');
    }
  });
}

test('the first-visit help overlay of every screen without a menu passes too', async ({ app: page }) => {
  // The login help shows on the first visit; screens with a menu were checked through "Help".
  await expect(page.locator('.help-box')).toBeVisible();
  await noViolations(page, 'login, help overlay open');
  expect(await smallTargets(page)).toEqual([]);
});

for (const row of READY.filter((r) => !r.menu && r.signedIn)) {
  test(`${row.name}: its first-visit help overlay passes too`, async ({ app: page }) => {
    await answerViews(page, row.rows ?? {});
    await reach(page, row);
    await expect(page.locator(row.ready).first()).toBeVisible();
    // Removed only once the screen is ready, so the reload counts as a first visit while the user
    // stays signed in.
    await page.evaluate((name) => localStorage.removeItem(`tovalen.local.help_screen_key_${name}`), row.name);
    await page.reload();
    await expect(page.locator('.help-box')).toBeVisible();
    await checkState(page, row, 'help overlay open');
  });
}

test('with reduced motion the home counters show their numbers at once', async ({ app: page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Every text a badge ever shows, from the first render on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__badges = seen;
    new MutationObserver(() => {
      document.querySelectorAll('#content .badge').forEach((b) => seen.push(b.textContent ?? ''));
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await answerViews(page, {
    'views/home_numbers.json': [
      { type: 'Contact', num: '12' },
      { type: 'Note', num: '7' },
    ],
  });
  await reach(
    page,
    READY.find((row) => row.name === 'index')!,
  );
  await expect(page.locator('#content .badge')).toHaveText(['12', '0', '7']);
  await page.waitForTimeout(1200);
  const seen = await page.evaluate(() => window.__badges);
  expect(new Set(seen)).toEqual(new Set(['12', '0', '7']));
});
