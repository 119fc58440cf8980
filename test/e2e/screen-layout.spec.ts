/*
 * Opens each screen listed in READY and measures it in the browser: overflow, cut or overlapping
 * text, accessibility in the dark theme, German dates, the menu's foot and the sort bar. The
 * measuring functions run inside the page and return their findings as lists of strings, which
 * tests compare with an empty list, so a failure prints what is wrong and where. Each screen is
 * prepared the same way: its view answers are set, it is reached, and its ready element is awaited
 * before anything is measured.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { answerViews, reach, READY } from './screens';

/**
 * Limits axe to its rules for WCAG 2.0 and 2.1 at levels A and AA and for 2.2 at AA; rules tagged
 * only as best practice are not run.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * What the page gets wrong at this size: a sideways scroll, and pairs of texts whose lines cover
 * each other. Text under a fixed or sticky layer (the menu handle, the title bar) is not counted:
 * that layer floats over content on purpose.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // This function is sent to the browser as source, so it can use nothing from the surrounding
  // file, and it returns strings because elements cannot cross back to the test.
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      // Named by the outermost elements that stick out, so a failure says where to look.
      const out = [...document.body.querySelectorAll('*')].filter(
        (el) => el.getBoundingClientRect().right > root.clientWidth + 1,
      );
      // Drops an element when another one sticking out contains it, so a table that is too wide is
      // named once and not again for its rows and cells.
      const outermost = out.filter((el) => !out.some((o) => o !== el && o.contains(el)));
      const names = outermost
        .slice(0, 3)
        .map((el) => `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
      faults.push(`scrolls sideways: ${root.scrollWidth} > ${root.clientWidth} (${names.join(', ')})`);
    }
    // Finds the nearest fixed or sticky element from el upwards, or null for text in the normal
    // flow. Texts are compared only when this result is the same, so two texts within one title
    // bar can still be reported against each other.
    const layerOf = (el: Element): Element | null => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const pos = getComputedStyle(e).position;
        if (pos === 'fixed' || pos === 'sticky') return e;
      }
      return null;
    };
    const boxes: { text: string; layer: Element | null; r: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // Walks text nodes instead of elements, because an element's box always covers those of its
    // children and would count as an overlap.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const parent = n.parentElement;
      if (!text || !parent || parent.closest('script, template, [hidden], select, .visually-hidden')) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // A range gives a separate box for each line of wrapped text. One box around the whole text
      // would also cover the empty end of its last line and report neighbours that do not touch
      // it.
      for (const r of range.getClientRects()) {
        if (r.width > 1 && r.height > 1) boxes.push({ text: text.slice(0, 24), layer: layerOf(parent), r });
      }
      // A text cut off by its box (an ellipsis, a clipped button) cannot be read either.
      if (style.overflowX !== 'visible' && parent.scrollWidth > parent.clientWidth + 1 && parent.clientWidth > 0)
        faults.push(`cut: "${text.slice(0, 24)}" ${parent.scrollWidth} > ${parent.clientWidth}`);
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.layer !== b.layer) continue;
        // Width and height of the shared area, negative when the boxes lie apart. Lines at 100 to
        // 120 and 119 to 139 share 1 px of height and pass; starting the second at 115 makes it 5
        // px, which is a fault if they also share more than 2 px of width.
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) faults.push(`overlap: "${a.text}" / "${b.text}"`);
      }
    }
    return faults;
  });
}

async function atSize(page: Page, width: number, textScale: number): Promise<string[]> {
  await page.setViewportSize({ width, height: 640 });
  // Large text is imitated through the root font size, so 2 becomes 200% and sizes given in rem
  // double. It is removed again after measuring, but the viewport keeps the last size.
  await page.evaluate((scale) => (document.documentElement.style.fontSize = `${scale * 100}%`), textScale);
  await page.waitForTimeout(100);
  const faults = await layoutFaults(page);
  await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
  return faults;
}

for (const row of READY) {
  test(`${row.name}: fits a narrow phone and large text, and passes in the dark theme`, async ({ app: page }) => {
    // The answers are put in place before the screen is opened, since it can ask for its rows
    // while loading.
    await answerViews(page, row.rows ?? {});
    await reach(page, row);
    await expect(page.locator(row.ready).first()).toBeVisible();

    expect(await atSize(page, 320, 1), `${row.name} at 320 px`).toEqual([]);
    expect(await atSize(page, 390, 2), `${row.name} at 200 % text`).toEqual([]);
    expect(await atSize(page, 320, 2), `${row.name} at 320 px and 200 % text`).toEqual([]);
    // iPad, upright: the 9.7" and the 12.9"
    expect(await atSize(page, 768, 1), `${row.name} at 768 px`).toEqual([]);
    expect(await atSize(page, 1024, 1), `${row.name} at 1024 px`).toEqual([]);

    // The last measurement left the window at 1024 px, so it is set back to the size of a phone
    // before the accessibility check.
    await page.setViewportSize({ width: 393, height: 727 });
    await page.emulateMedia({ colorScheme: 'dark' });
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Proves that the dark theme took effect. If the body kept this light colour, axe would be
    // judging the light page under the wrong name.
    expect(background, 'a dark page').not.toBe('rgb(244, 246, 248)');
    const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
    // Reduced to rule names and selectors, so that a failure stays short enough to read.
    expect(
      violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) })),
      `axe, dark: ${row.name}`,
    ).toEqual([]);
  });
}

test('the open date picker fits a narrow phone, at 200 % text too', async ({ app: page }) => {
  const row = READY.find((r) => r.name === 'checklist-detail')!;
  await answerViews(page, row.rows ?? {});
  await reach(page, row);
  await expect(page.locator(row.ready).first()).toBeVisible();
  for (const [width, scale] of [
    [320, 1],
    [320, 2],
  ] as const) {
    await page.setViewportSize({ width, height: 640 });
    await page.evaluate((s) => (document.documentElement.style.fontSize = `${s * 100}%`), scale);
    // The picker is opened anew at each size, after the window and text have changed, so it is
    // placed for that size. Escape at the end of the round closes it, so that the next click opens
    // it again.
    await page.locator('#field_due_date').click();
    await expect(page.locator('.dp-popup .dp-day').first()).toBeVisible();
    // A ratio of 1 asks for the whole button on screen. The layout check after it looks for
    // sideways scrolling, cut text and overlaps, and would not notice a button lying below the
    // window's edge.
    await expect(page.locator('.dp-popup .dp-next')).toBeInViewport({ ratio: 1 });
    expect(await layoutFaults(page), `picker at ${width} px, ${scale * 100} % text`).toEqual([]);
    await page.keyboard.press('Escape');
  }
});

/** Texts on screen that show a date. */
const DATE_TEXTS = '.due-date, .summary-due, #heading, .dp-month, .dp-grid th, .summary-made';

test.describe('in German, on Berlin time', () => {
  test.use({ locale: 'de-DE', timezoneId: 'Europe/Berlin' });

  for (const row of READY) {
    test(`${row.name}: dates read in German while every request keeps its own formats`, async ({ app: page }) => {
      const bodies: string[] = [];
      // Attached before the screen is opened, so that requests sent while it loads are collected
      // too.
      page.on('request', (r) => {
        // Form encoding writes a space as "+" and a real plus as %2B. The plus signs are therefore
        // replaced before decoding: "a+b%2Bc" becomes "a b+c", while the other order would lose
        // the real plus.
        if (r.method() === 'POST') bodies.push(decodeURIComponent((r.postData() ?? '').replace(/\+/g, ' ')));
      });
      await answerViews(page, row.rows ?? {});
      await reach(page, row);
      await expect(page.locator(row.ready).first()).toBeVisible();
      // The texts below are read once without waiting, so the busy sign has to be gone first.
      await expect(page.locator('#busy')).toBeHidden();

      const shown = await page.locator(DATE_TEXTS).evaluateAll((els) => els.map((e) => e.textContent ?? ''));
      for (const text of shown) {
        expect(text, 'no English month or US day order').not.toMatch(
          /\b(January|February|March|April|June|July|August|September|October|November|December|Feb|Mar|Jun|Jul|Sep|Oct|Dec)\b|\b\d{2}-\d{2}-\d{4}\b/,
        );
      }
      const weekdays = await page.locator('.dp-grid th').allTextContents();
      // A German week starts on Monday. Screens that show no picker have no weekday headings and
      // skip this check.
      if (weekdays.length > 0) expect(weekdays[0]).toMatch(/^Mo/);
      for (const body of bodies) {
        // Matches dates such as "15.03.1970" or "15. März 1970". A hit would mean that text made
        // for the screen was sent to the server.
        expect(body, 'a request carries a date as the phone shows it').not.toMatch(
          /\b\d{1,2}\.\s?(\d{1,2}\.|[A-Za-zä]{3,4}\.?)\s?\d{4}\b/,
        );
      }
    });
  }
});

/**
 * Whether the menu's foot hides anything: at each scroll position every point of its box is the
 * menu itself (nothing of the page shows beside or through it), and scrolled to the end, all the
 * page's content ends above it.
 */
function underMenu(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const faults: string[] = [];
    // The menu's foot: the handle's line, as wide as the screen.
    const handle = document.querySelector('.options-handle');
    const bar = handle?.parentElement;
    // A missing menu is returned as a fault, so the test cannot pass for lack of anything to
    // measure.
    if (!handle || !bar) return ['no menu'];
    const root = document.scrollingElement!;
    // What the menu draws there hides the page: a fill without transparency on the way up to it.
    const opaque = (el: Element): boolean => {
      // The climb stops before the body, because the page's own background must not count as the
      // menu's fill.
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const fill = getComputedStyle(e).backgroundColor;
        // Browsers report a solid colour as rgb(...) and one with transparency as rgba(...). An
        // unset background reads "rgba(0, 0, 0, 0)" and is passed over, so the climb goes on to
        // the parent.
        if (/^rgb\(/.test(fill) || (/^rgba\(/.test(fill) && fill.endsWith(', 1)'))) return true;
      }
      return false;
    };
    // Waits for the next animation frame, so that scroll handlers have run before positions are
    // read.
    const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
    const max = root.scrollHeight - root.clientHeight;
    // Half the height left above the menu, so successive positions overlap: a 640 px window with a
    // 60 px menu moves by 290. The floor of 40 keeps the loop moving when hardly any height is
    // left.
    const step = Math.max(40, Math.floor((root.clientHeight - bar.getBoundingClientRect().height) / 2));
    // The loop has no condition of its own; it breaks after checking the end, which Math.min makes
    // it hit exactly. A maximum of 700 with a step of 290 gives 0, 290, 580 and 700, and a page
    // that cannot scroll is checked once at 0.
    for (let y = 0; ; y = Math.min(max, y + step)) {
      root.scrollTop = y;
      await frame();
      const r = bar.getBoundingClientRect();
      for (const fx of [0.02, 0.25, 0.5, 0.75, 0.98])
        for (const fy of [0.1, 0.5, 0.9]) {
          // Asks which element is on top at each of 15 points across the menu's foot. It must
          // belong to the menu and have a solid fill behind it, or the page would show there.
          const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
          if (!hit?.closest('.options') || !opaque(hit))
            faults.push(`at ${y}px the page shows at the menu (${Math.round(fx * 100)} % across)`);
        }
      if (y >= max) break;
    }
    const top = bar.getBoundingClientRect().top;
    for (const el of document.body.querySelectorAll('body > :not(.options, script) *')) {
      const box = el.getBoundingClientRect();
      // Measured at the end of the scroll, when content can rise no further. One pixel is allowed
      // for rounding, and fixed elements are left out because they do not move with the page.
      if (box.height > 0 && box.width > 0 && box.bottom > top + 1 && getComputedStyle(el).position !== 'fixed')
        faults.push(`scrolled to the end, "${(el.textContent ?? '').trim().slice(0, 20)}" ends under the menu`);
    }
    // The same fault often turns up at several points or in nested elements, so repeats are merged
    // and at most five are reported.
    return [...new Set(faults)].slice(0, 5);
  });
}

for (const row of READY.filter((r) => r.menu)) {
  test(`${row.name}: nothing is hidden under the menu at any scroll position`, async ({ app: page }) => {
    await answerViews(page, row.rows ?? {});
    await reach(page, row);
    await expect(page.locator(row.ready).first()).toBeVisible();
    await expect(page.locator('.options-handle')).toBeVisible();
    for (const [width, scale] of [
      [390, 1],
      [320, 2],
    ] as const) {
      await page.setViewportSize({ width, height: 640 });
      await page.evaluate((s) => (document.documentElement.style.fontSize = `${s * 100}%`), scale);
      expect(await underMenu(page), `${row.name} at ${width} px, ${scale * 100} % text`).toEqual([]);
    }
  });
}

for (const row of READY.filter((r) => r.sorts && !r.sorts.pending)) {
  test(`${row.name}: the sort bar has no empty segment and fits 320 px without a control left alone`, async ({
    app: page,
  }) => {
    await answerViews(page, row.rows ?? {});
    await reach(page, row);
    await expect(page.locator(row.ready).first()).toBeVisible();
    for (const scale of [1, 2]) {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.evaluate((s) => (document.documentElement.style.fontSize = `${s * 100}%`), scale);
      const bar = await page.locator('.sortbar').evaluate((nav) => {
        const parts = [...nav.children].map((c) => ({
          text: (c.textContent ?? '').trim(),
          top: Math.round(c.getBoundingClientRect().top),
        }));
        const rows = new Map<number, number>();
        // Counts the controls that share a rounded top edge, which makes them one row. Tops of 80,
        // 80 and 80 give [3], and 80, 120 and 160 give [1, 1, 1]; both are accepted below. Tops of
        // 80, 80 and 120 give [2, 1], a control left alone, and fail.
        for (const p of parts) rows.set(p.top, (rows.get(p.top) ?? 0) + 1);
        return { texts: parts.map((p) => p.text), perRow: [...rows.values()] };
      });
      const where = `${row.name} at ${scale * 100} % text`;
      expect(
        bar.texts.filter((t) => t === ''),
        `${where}: empty segments`,
      ).toEqual([]);
      // nothing sorted yet: no control shows a direction
      expect(
        bar.texts.filter((t) => /[↑↓]/.test(t)),
        `${where}: directions before a press`,
      ).toEqual([]);
      // one row of all, or one control a row: never a control alone under the others
      const n = bar.texts.length;
      expect(bar.perRow.every((k) => k === n) || bar.perRow.every((k) => k === 1), where).toBe(true);
    }
  });
}

test('the by-date heading, a day in full, leaves "+" beside back at 320 px and 200 % text', async ({ app: page }) => {
  const row = READY.find((r) => r.name === 'checklist-listing-bydate')!;
  await answerViews(page, row.rows ?? {});
  await reach(page, row);
  await expect(page.locator(row.ready).first()).toBeVisible();
  for (const scale of [1, 2]) {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.evaluate((s) => (document.documentElement.style.fontSize = `${s * 100}%`), scale);
    const back = (await page.locator('.titlebar .back').boundingBox())!;
    const add = (await page.locator('.titlebar .add').boundingBox())!;
    // Compares the vertical centres, since the two buttons may differ in height: 10 + 44 / 2 and
    // 12 + 40 / 2 are both 32. If the long heading pushed "+" onto a row of its own, the centres
    // would lie much further apart than 4 px.
    expect(Math.abs(back.y + back.height / 2 - (add.y + add.height / 2)), `${scale * 100} %`).toBeLessThan(4);
  }
});
