import type { Page, Route } from '@playwright/test';
import { asciiTrim, asShown, asTyped, PAYLOADS } from '../support/payloads';
import { expect, runnableIn, SANITISER_PARSE, test } from './fixtures';
import { capitalisationFor } from '../../src/data/text';
import { answersTo, answerViews, ENDPOINT, formOf, keyOf, reach, READY, setLocal, type ScreenRow } from './screens';

/** Fails the test on anything a payload could set off: the trap, a browser dialog. */
function armTrap(page: Page): Promise<() => Promise<void>> {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return Promise.resolve(async () => {
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });
}

/** The first place where the shown texts differ from the expected ones, shortened; null when they agree. */
function mismatch(shown: string[], expected: string[]): string | null {
  if (shown.length !== expected.length) return `${shown.length} texts shown, ${expected.length} expected`;
  const at = shown.findIndex((t, i) => t !== expected[i]);
  return at < 0
    ? null
    : `#${at}: ${JSON.stringify(shown[at]!.slice(0, 80))} for ${JSON.stringify(expected[at]!.slice(0, 80))}`;
}

const chunks = (all: string[], size = all.length): string[][] =>
  Array.from({ length: Math.ceil(all.length / size) }, (_, i) => all.slice(i * size, (i + 1) * size));

test('the payload table is broad enough', () => {
  expect(PAYLOADS.length).toBeGreaterThanOrEqual(50);
});

for (const row of READY) {
  for (const [n, texts] of (row.texts ?? []).entries()) {
    test(`${row.name}: service texts (${texts.view} #${n + 1}) show as text and never run`, async ({ app: page }) => {
      const unharmed = await armTrap(page);
      let reply: unknown = null;
      // the texts' own route comes last, so it answers before the row's
      await answerViews(page, row.rows ?? {});
      if (texts.url) await page.route(texts.url, (route) => route.fulfill({ json: reply }));
      else if (!texts.local)
        await page.route(ENDPOINT, (route) =>
          answersTo(route, texts.view) ? route.fulfill({ json: reply }) : route.fallback(),
        );
      const address = texts.address ?? row.address;
      await reach(page, row, address);
      for (const chunk of chunks(PAYLOADS, texts.perReply)) {
        reply = texts.reply(chunk);
        if (texts.local) await setLocal(page, { [texts.local]: JSON.stringify(reply) });
        await page.goto(new URL(address, page.url()).href);
        const expected = chunk.flatMap((p) => Array<string>(texts.copies ?? 1).fill(asShown(p, texts.as)));
        // Compared in one piece: a mismatch names the payload without dumping every long one.
        await expect
          .poll(async () => {
            const shown = (await texts.shown(page)).map((t) => asShown(t, texts.as));
            // places the last reply had no payload for keep their own text
            return mismatch(texts.perReply ? shown.slice(0, expected.length) : shown, expected);
          })
          .toBeNull();
        if (row.sorts && !row.sorts.pending) {
          for (const id of row.sorts.ids) await page.click(`#${id}`);
          expect((await texts.shown(page)).map((t) => asShown(t, texts.as)).sort()).toEqual([...expected].sort());
        }
      }
      await unharmed();
    });
  }
}

for (const row of READY.filter((r): r is ScreenRow & Required<Pick<ScreenRow, 'typed'>> => !!r.typed)) {
  test(`${row.name}: typed payloads stay as typed and travel unchanged`, async ({ app: page }) => {
    const { typed } = row;
    // Every payload in every field: a long form takes its time on a slower machine.
    test.slow(typed.fields.length > 10);
    const unharmed = await armTrap(page);
    const sent: URLSearchParams[] = [];
    const refuse = (route: Route): Promise<void> => {
      sent.push(formOf(route));
      return route.fulfill({ json: typed.refuse });
    };
    if (typed.url) await page.route(typed.url, refuse);
    else await page.route(ENDPOINT, (route) => (keyOf(route) === typed.key ? refuse(route) : route.fallback()));
    await answerViews(page, typed.replies ?? {});
    for (const [url, json] of typed.routes ?? []) await page.route(url, (route) => route.fulfill({ json }));
    await reach(page, row, typed.address);
    await typed.prepare?.(page);
    // what decides each field's value rule and its capitalisation on a key release
    const facts = Object.fromEntries(
      await Promise.all(
        typed.fields.map(async (f) => [
          f,
          await page.locator(f).evaluate((el) => ({
            id: el.id,
            type: (el as HTMLInputElement).type,
            className: el.className,
            tagName: el.tagName,
          })),
        ]),
      ),
    ) as Record<string, { id: string; type: string; className: string; tagName: string }>;
    for (const payload of PAYLOADS) {
      for (const f of typed.fields) {
        await page.fill(f, payload);
        // a key release, so the capitalisation acts as it does on a phone
        await page.locator(f).dispatchEvent('keyup');
      }
      // a text over a field's service limit (its data-limit) is not sent: the form says so and keeps it
      const over = await page.evaluate(
        (fields) =>
          fields.some((f) => {
            const el = document.querySelector<HTMLInputElement>(f)!;
            const measured = el.dataset.untrimmed === undefined ? el.value.trim() : el.value;
            return measured.length > Number(el.dataset.limit ?? Infinity);
          }),
        typed.fields,
      );
      const before = sent.length;
      await page.click(typed.submit);
      if (!over && typed.confirm) {
        await expect(page.locator('.dialog-message')).toHaveText(typed.confirm);
        await page.locator('.dialog-buttons button', { hasText: 'OK' }).click();
      }
      await expect(page.locator('.dialog-message')).toHaveText(over ? /^Too long to save\./ : typed.refused);
      await page.locator('.dialog-buttons button').click();
      expect(sent.length, 'sent once, or not at all when too long').toBe(before + (over ? 0 : 1));
      const form = over ? new URLSearchParams() : sent.at(-1)!;
      for (const f of typed.fields) {
        // a textarea keeps line breaks; an e-mail field drops blanks at either end as well
        const typedIn = asTyped(payload, facts[f]!.tagName === 'TEXTAREA');
        const asIn = facts[f]!.type === 'email' ? asciiTrim(typedIn) : typedIn;
        const kept = capitalisationFor(facts[f]!, asIn) ?? asIn;
        expect(
          (await page.locator(f).inputValue()) === kept,
          `${f} kept: ${JSON.stringify(payload.slice(0, 60))}`,
        ).toBe(true);
        const name = typed.sentAs[f];
        if (name === undefined || over) continue;
        // the values travel trimmed of surrounding white space, unless the form sends them as typed
        expect(
          form.get(name) === (typed.untrimmed ? kept : kept.trim()),
          `${f} as sent: ${JSON.stringify(payload.slice(0, 60))}`,
        ).toBe(true);
      }
    }
    // the payloads within every limit were each sent once
    expect(sent.length).toBeGreaterThan(0);
    await unharmed();
  });
}

test.describe('help texts', () => {
  test.use({ refusalsAllowed: SANITISER_PARSE });
  test('keep their formatting and drop whatever runs', async ({ app: page }) => {
    const unharmed = await armTrap(page);
    let text = '';
    await page.route(ENDPOINT, (route) =>
      keyOf(route) === 'help' ? route.fulfill({ json: [{ text }] }) : route.continue(),
    );
    for (const payload of [PAYLOADS.join('\n'), ...PAYLOADS]) {
      text = `<p><b>Bold</b> <em>kept</em></p>${payload}`;
      await page.reload();
      await expect(page.locator('.help-text b')).toHaveText('Bold');
      expect(await runnableIn(page), payload.slice(0, 60)).toEqual({ scripts: 0, handlers: [] });
    }
    await unharmed();
  });
});

test('changeLawyer: the name and phone saved earlier travel unseen, unchanged', async ({ app: page }) => {
  const unharmed = await armTrap(page);
  const sent: URLSearchParams[] = [];
  await page.route(ENDPOINT, (route) => {
    if (keyOf(route) !== 'update') return route.fallback();
    sent.push(formOf(route));
    return route.fulfill({ json: { status_text: 'Failed' } });
  });
  await reach(
    page,
    READY.find((r) => r.name === 'changeLawyer')!,
  );
  for (const payload of PAYLOADS) {
    await setLocal(page, { lawyertitle: payload, lawyerphone: payload });
    await page.reload();
    await page.click('#submit-signup');
    await expect(page.locator('.dialog-message')).toHaveText('Error saving data.  Please try again.');
    await page.locator('.dialog-buttons button').click();
    // a one-line field's value drops line breaks; the form's values travel trimmed
    const form = sent.at(-1)!;
    const line = payload.replace(/[\r\n]/g, '');
    for (const name of ['title', 'phone'])
      expect(form.get(name) === line.trim(), `${name}: ${JSON.stringify(payload.slice(0, 60))}`).toBe(true);
  }
  expect(sent).toHaveLength(PAYLOADS.length);
  await unharmed();
});
