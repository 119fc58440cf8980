/**
 * List screens against a floor page that does the least possible, in headless Chromium with
 * 4x CPU throttling and a phone viewport. Run after a build: `npm run bench`.
 * BENCH_RUNS (default 5) sets the runs per figure; BENCH_ROWS (default "50,1000,5000") the sizes;
 * BENCH_DIST another build to measure (default dist/); BENCH_SCREENS a comma-separated choice of screens;
 * BENCH_PARTS "load", "taps" or both (the default).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser } from '@playwright/test';
import { startServer } from '../server/app';
import {
  BLANK,
  ENDPOINT,
  FLOOR,
  SCREENS,
  WEEK_MS,
  WHICH,
  chromiumPath,
  fmt,
  hooks,
  openQuietly,
  signIn,
  stats,
  throttle,
  type Outcome,
  type Screen,
  type Stats,
  type Which,
} from './harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = (process.env.BENCH_ROWS ?? '50,1000,5000').split(',').map(Number);
const PARTS = (process.env.BENCH_PARTS ?? 'load,taps').split(',');
const DIST = resolve(process.env.BENCH_DIST ?? resolve(import.meta.dirname, '../dist'));

/** One fresh context: sign in (app only), answer the view read with `reply`, open the page, press each sort. */
async function measure(
  browser: Browser,
  base: string,
  screen: Screen,
  reply: string,
  rows: number,
  which: Which,
  cached: boolean,
): Promise<Outcome> {
  // The floors are answered by routes, which a service worker's own fetches would pass by; the app keeps its worker.
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    serviceWorkers: which === 'app' ? 'allow' : 'block',
  });
  try {
    // tsx names inner functions through a helper the page does not have.
    const arg = JSON.stringify([rows, ['login', 'lawyer-details', screen.name], screen.view]);
    await context.addInitScript({ content: `var __name = (f) => f; (${hooks.toString()})(${arg});` });
    const page = await context.newPage();
    const floor = readFileSync(resolve(import.meta.dirname, 'floor.html'), 'utf8').replace('__CSS__', cssOf(screen));
    await page.route(`**/${FLOOR}*`, (route) => route.fulfill({ contentType: 'text/html', body: floor }));
    await page.route(`**/${BLANK}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
    // The sealed floor reads the credentials the app's sign-in stored.
    if (which !== 'floor') {
      await signIn(page, base);
    }
    await page.goto(base + BLANK);
    await page.route(ENDPOINT, async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes(`url=views%2F${screen.view}.json&`)) {
        await route.fulfill({ contentType: 'application/json', body: reply });
      } else await route.continue();
    });
    if (cached && which === 'app') {
      // The app seals its cache: let it write the entry itself, from one visit of the screen.
      await page.goto(base + `${screen.name}.html`);
      await page.waitForFunction(
        (key) => /^[A-Za-z0-9+/]+=*$/.test(localStorage.getItem(key) ?? ''),
        `tovalen.sealed.syscache:_cache_views_${screen.view}_json`,
        { timeout: 60_000 },
      );
      await page.goto(base + BLANK);
    } else if (cached) {
      const entry = `[${reply},${JSON.stringify(new Date(Date.now() + WEEK_MS).toISOString())}]`;
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
        `tovalen.local.syscache:_cache_views_${screen.view}_json`,
        entry,
      ] as const);
    }
    await throttle(context, page);
    const target =
      which === 'app'
        ? `${screen.name}.html`
        : `${FLOOR}?screen=${screen.name}${cached ? '&cached' : ''}${which === 'sealed' ? '&sealed' : ''}`;
    await openQuietly(page, base + target).catch(async (error: unknown) => {
      await page.screenshot({ path: join(tmpdir(), 'bench-stuck.png') }).catch(() => undefined);
      throw new Error(`${screen.name}, ${rows} rows, ${which}${cached ? ', cached' : ''}: never quiet`, {
        cause: error,
      });
    });
    const load = await page.evaluate(() => ({
      sent: window.__bench.sent ?? NaN,
      rows: window.__bench.rows!,
      frame: window.__bench.frame!,
    }));
    const sorts: Outcome['sorts'] = {};
    const ids = await page.$$eval('.sortbar button', (buttons) => buttons.map((b) => b.id));
    for (const id of ids) sorts[id] = await page.evaluate((control) => window.__benchSort(control), id);
    // What the page asked for before its rows were in, as the build's page budget counts it.
    const files = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < (window.__bench.rows ?? Infinity))
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(js|css)$/.test(p)),
    );
    return { load, sorts, files };
  } finally {
    await context.close();
  }
}

type Tap = 'menu' | 'sort' | 'open a row' | 'Retry' | 'Save';
const TAPS: readonly Tap[] = ['menu', 'sort', 'open a row', 'Retry', 'Save'];

/**
 * Taps on a list of `rows` rows, tap to next frame: the menu, a sort press and opening a row on
 * the list as the service sends it; Retry on the list whose read failed (over the rows this phone
 * saved, where the screen keeps them); Save on the row's detail screen.
 */
async function measureTaps(browser: Browser, base: string, screen: Screen, reply: string, rows: number) {
  const context = await browser.newContext({ ...devices['Pixel 5'] });
  const taps: Partial<Record<Tap, number | null>> = {};
  try {
    const arg = JSON.stringify([
      rows,
      ['login', 'lawyer-details', screen.name, screen.name.replace('listing', 'detail')],
      screen.view,
    ]);
    await context.addInitScript({ content: `var __name = (f) => f; (${hooks.toString()})(${arg});` });
    const page = await context.newPage();
    await signIn(page, base);
    let failing = false;
    await page.route(ENDPOINT, async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes(`url=views%2F${screen.view}.json&`)) {
        if (failing) return route.fulfill({ status: 500, body: '' });
        return route.fulfill({ contentType: 'application/json', body: reply });
      }
      if (body.includes(`url=views%2F${screen.detail.view}.json`))
        return route.fulfill({ contentType: 'application/json', body: JSON.stringify([screen.row(0)]) });
      // A save is left unanswered, so the screen stays where the tap was.
      if (body.includes('key=post')) return;
      await route.continue();
    });
    // An opened row's page answers "no content", so the browser stays on the list.
    const DETAIL = /-detail\.html\?/;
    await page.route(DETAIL, (route) => route.fulfill({ status: 204 }));
    await throttle(context, page);
    // A real press (pointer events through the browser's input), then its event timing.
    const tap = async (selector: string): Promise<number | null> => {
      const target = page.locator(selector).first();
      if ((await target.count()) === 0) return null;
      const since = await page.evaluate(() => String(performance.now()));
      await target.click();
      return page.evaluate((s) => window.__benchTap(s), since);
    };

    await openQuietly(page, base + `${screen.name}.html`);
    taps.menu = await tap('.options-handle');
    await tap('.options-handle');
    // The checklist may open on its calendar, with the sort bar hidden: the toggle shows the list first.
    for (let i = 0; i < 2 && !(await page.locator('.sortbar').isVisible()); i++) await page.click('#mode-toggle');
    taps.sort = await tap('.sortbar button');
    taps['open a row'] = await tap('li.row a');

    failing = true;
    if (screen.cached) {
      const entry = `[${reply},${JSON.stringify(new Date(Date.now() + WEEK_MS).toISOString())}]`;
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
        `tovalen.local.syscache:_cache_views_${screen.view}_json`,
        entry,
      ] as const);
    }
    await page.goto(base + `${screen.name}.html`);
    await page.waitForSelector('button.retry');
    taps.Retry = await tap('button.retry');

    await page.unroute(DETAIL);
    await page.goto(base + `${screen.name.replace('listing', 'detail')}.html?nid=1`);
    await page.waitForFunction(() => performance.now() - window.__bench.lastChange > 400, null, { polling: 100 });
    taps.Save = await tap(screen.detail.save);
  } finally {
    await context.close();
  }
  return taps;
}

function cssOf(screen: Screen): string {
  const html = readFileSync(join(DIST, `${screen.name}.html`), 'utf8');
  return /<link rel="stylesheet"[^>]*href="([^"]+)"/.exec(html)?.[1] ?? '';
}

const gzKb = (text: string | Buffer): number => gzipSync(text).length / 1024;

/** What a page loaded before its first rows, JS and CSS gzipped; the help sanitiser counted apart. */
function pageKb(files: string[]): number {
  const own = [...new Set(files)].filter((f) => !/purify/.test(f));
  return own.reduce((n, f) => n + gzKb(readFileSync(join(DIST, f.replace(/^\//, '')))), 0);
}

function floorKb(screen: Screen): number {
  const floor = readFileSync(resolve(import.meta.dirname, 'floor.html'), 'utf8');
  const script = /<script>([\s\S]*)<\/script>/.exec(floor)?.[1] ?? '';
  return gzKb(script) + gzKb(readFileSync(join(DIST, cssOf(screen).replace(/^\.\//, ''))));
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovalen-bench-'));
  const server = await startServer({ dbFile: join(dir, 'bench.sqlite'), port: 0, staticDir: DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const lines: string[] = [
    `${RUNS} runs each, ms after navigation (sorts: after the press); median (min–max); ratios of the medians`,
    `load before: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
    '',
    '| screen | rows | path | figure | app | floor | sealed floor | app/floor | app/sealed |',
    '|---|---|---|---|---|---|---|---|---|',
  ];
  const sizes: string[] = [];
  const medians = new Map<string, number>();
  const sealedMedians = new Map<string, number>();
  const tapLines: string[] = ['', '| screen | rows | tap | tap to next frame, ms |', '|---|---|---|---|'];
  try {
    for (const screen of SCREENS.filter((s) => (process.env.BENCH_SCREENS ?? s.name).split(',').includes(s.name))) {
      let appFiles: string[] = [];
      for (const rows of PARTS.includes('load') ? SIZES : []) {
        const reply = JSON.stringify(Array.from({ length: rows }, (_, i) => screen.row(i)));
        for (const cached of screen.cached ? [false, true] : [false]) {
          const runs: Record<Which, Outcome[]> = { app: [], floor: [], sealed: [] };
          for (let r = 0; r < RUNS; r++) {
            // Rotate which goes first, so none always runs on a warmer machine.
            for (let k = 0; k < WHICH.length; k++) {
              const which = WHICH[(r + k) % WHICH.length]!;
              runs[which].push(await measure(browser, server.url, screen, reply, rows, which, cached));
            }
          }
          appFiles = runs.app[0]?.files ?? appFiles;
          const path = cached ? 'cached' : 'service';
          const figure = (name: string, pick: (o: Outcome) => number | null | undefined): void => {
            const of = (w: Which): Stats | null =>
              stats(runs[w].map(pick).filter((v): v is number => typeof v === 'number' && Number.isFinite(v)));
            const app = of('app');
            const floor = of('floor');
            const sealed = of('sealed');
            const ratio = (to: Stats | null): string => (app && to ? (app.median / to.median).toFixed(2) : '–');
            if (app) medians.set(`${screen.name} ${path} ${name} ${rows}`, app.median);
            if (sealed) sealedMedians.set(`${screen.name} ${path} ${name} ${rows}`, sealed.median);
            lines.push(
              `| ${screen.name} | ${rows} | ${path} | ${name} | ${fmt(app)} | ${fmt(floor)} | ${fmt(sealed)} | ${ratio(floor)} | ${ratio(sealed)} |`,
            );
            console.log(lines[lines.length - 1]);
          };
          figure('read sent', (o) => o.load.sent);
          figure('rows in DOM', (o) => o.load.rows);
          figure('next frame', (o) => o.load.frame);
          if (cached) continue;
          const ids = Object.keys(runs.floor[0]?.sorts ?? {});
          for (const id of ids) {
            figure(`sort ${id}: order`, (o) => o.sorts[id]?.rows);
            figure(`sort ${id}: frame`, (o) => o.sorts[id]?.frame);
          }
        }
      }
      sizes.push(`| ${screen.name} | ${pageKb(appFiles).toFixed(1)} KB | ${floorKb(screen).toFixed(1)} KB |`);
      // Taps on a long list, where they are slowest.
      const tapRows = SIZES.includes(1000) ? 1000 : SIZES[0]!;
      const reply = JSON.stringify(Array.from({ length: tapRows }, (_, i) => screen.row(i)));
      const measured: Partial<Record<Tap, number | null>>[] = [];
      for (let r = 0; PARTS.includes('taps') && r < RUNS; r++)
        measured.push(await measureTaps(browser, server.url, screen, reply, tapRows));
      for (const name of TAPS) {
        const s = stats(measured.map((m) => m[name]).filter((v): v is number => typeof v === 'number'));
        tapLines.push(`| ${screen.name} | ${tapRows} | ${name} | ${s ? fmt(s) : 'not measured'} |`);
        console.log(tapLines[tapLines.length - 1]);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  // Growth between the two largest sizes: the smallest is a realistic list, where start-up is all.
  const [small, large] = [SIZES[SIZES.length - 2], SIZES[SIZES.length - 1]];
  if (small !== undefined && large !== undefined && large !== small) {
    lines.push(
      '',
      `| figure | ${large}/${small} rows, app (linear: ${(large / small).toFixed(0)}) | sealed floor |`,
      '|---|---|---|',
    );
    const growth = (of: Map<string, number>, key: string): string => {
      const big = of.get(key.replace(/ \d+$/, ` ${large}`));
      const value = of.get(key);
      return big !== undefined && value ? (big / value).toFixed(2) : '–';
    };
    for (const key of medians.keys()) {
      if (key.endsWith(` ${small}`))
        lines.push(`| ${key.replace(/ \d+$/, '')} | ${growth(medians, key)} | ${growth(sealedMedians, key)} |`);
    }
  }
  lines.push(...tapLines);
  lines.push('', '| page | JS+CSS gzip, app | floor |', '|---|---|---|', ...sizes);
  lines.push(
    '',
    `load after: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  console.log('\n' + lines.join('\n'));
}

await main();
