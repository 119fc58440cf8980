/**
 * List screens against a floor page that does the least possible, in headless Chromium with
 * 4x CPU throttling and a phone viewport. Run after a build: `npm run bench`.
 * BENCH_RUNS (default 5) sets the runs per figure; BENCH_ROWS (default "1000,5000") the sizes;
 * BENCH_DIST another build to measure (default dist/); BENCH_SCREENS a comma-separated choice of screens.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startServer } from '../server/app';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = (process.env.BENCH_ROWS ?? '1000,5000').split(',').map(Number);
const DIST = resolve(process.env.BENCH_DIST ?? resolve(import.meta.dirname, '../dist'));
const ENDPOINT = '**/mobile_authentication_endpoint';
const FLOOR = 'bench-floor.html';
const BLANK = 'bench-blank.html';
const WEEK_MS = 7 * 24 * 3_600_000;

interface Screen {
  name: string;
  view: string;
  /** Whether the screen shows a cached reply before the service's. */
  cached: boolean;
  row: (i: number) => Record<string, string>;
}

// Rows in a scrambled order, so that every sort moves them.
const scramble = (i: number): number => (i * 7919) % 10007;
const NOTE_TYPES = ['General', 'Child Support', 'Alimony', 'Time With Child', 'Expenses'];
const STATUSES = ['Not Started', 'In Progress', 'Complete'];
const SCREENS: Screen[] = [
  {
    name: 'note-listing',
    view: 'notes',
    cached: true,
    row: (i) => ({ nid: String(i + 1), title: `Note ${scramble(i)} about the case`, type: NOTE_TYPES[i % 5]! }),
  },
  {
    name: 'contact-listing',
    view: 'contacts',
    cached: true,
    row: (i) => ({ nid: String(i + 1), name: `Contact ${scramble(i)} Person` }),
  },
  {
    name: 'checklist-listing',
    view: 'checklist',
    cached: false,
    row: (i) => {
      const day = scramble(i) % 365;
      const date = new Date(Date.UTC(2025, 0, 1 + day));
      // As the service sends it; both pages show it as month-day-year.
      const sent = `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}-${String(date.getUTCDate()).padStart(2, '0')} 10:00:00`;
      return { nid: String(i + 1), name: `Task ${scramble(i)}`, status: STATUSES[i % 3]!, date: i % 10 ? sent : '' };
    },
  },
];

/** Debian's Chromium, or the browser named by CHROME_PATH; never a downloaded one. */
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

interface Timing {
  rows: number;
  frame: number;
}
interface Outcome {
  load: Timing & { sent: number };
  /** Per sort control; null where pressing it changed nothing. */
  sorts: Record<string, Timing | null>;
  files: string[];
}

declare global {
  interface Window {
    __bench: { sent?: number; rows?: number; frame?: number; lastChange: number };
    __benchSort: (id: string) => Promise<Timing | null>;
  }
}

/**
 * In every page, before its own script: marks when `expected` rows are in the DOM and when the
 * frame after that is done (a task posted from the next animation frame runs after its paint).
 */
function hooks([expected, helpKeys, view]: readonly [number, readonly string[], string]): void {
  for (const key of helpKeys) localStorage.setItem(`tovalen.local.help_screen_key_${key}`, 'true');
  const bench: Window['__bench'] = { lastChange: 0 };
  window.__bench = bench;
  const send = window.fetch;
  window.fetch = (input, init) => {
    if (bench.sent === undefined && String(init?.body).includes(`url=views%2F${view}.json&`))
      bench.sent = performance.now();
    return send(input, init);
  };
  const afterFrame = (done: (at: number) => void): void =>
    void requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  const check = (): void => {
    if (bench.rows !== undefined || document.querySelectorAll('li.row').length < expected) return;
    bench.rows = performance.now();
    afterFrame((at) => (bench.frame = at));
  };
  // Markup drawn with innerHTML is seen at once; anything else when the observer hears of it.
  const inner = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!;
  Object.defineProperty(Element.prototype, 'innerHTML', {
    ...inner,
    set(this: Element, markup: string) {
      inner.set!.call(this, markup);
      check();
    },
  });
  new MutationObserver(() => {
    bench.lastChange = performance.now();
    check();
  }).observe(document, { childList: true, subtree: true });

  const order = (): string => [...document.querySelectorAll('li.row')].map((li) => li.textContent).join('\n');
  window.__benchSort = (id) =>
    new Promise((resolve) => {
      const button = document.getElementById(id);
      if (!button) return resolve(null);
      const before = order();
      const start = performance.now();
      button.click();
      const settle = (): void => {
        const at = performance.now() - start;
        afterFrame((frame) => resolve({ rows: at, frame: frame - start }));
      };
      if (order() !== before) return settle();
      // A sort that runs later is heard by the observer; one that never runs is no sort.
      const observer = new MutationObserver(() => {
        if (order() === before) return;
        observer.disconnect();
        clearTimeout(timer);
        settle();
      });
      observer.observe(document.body, { childList: true, subtree: true });
      const timer = setTimeout(() => (observer.disconnect(), resolve(null)), 2000);
    });
}

async function quiet(page: Page, ms = 400): Promise<void> {
  await page.waitForFunction(() => window.__bench.frame !== undefined, null, { timeout: 60_000 });
  await page.waitForFunction((gap) => performance.now() - window.__bench.lastChange > gap, ms, { polling: 100 });
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** One fresh context: sign in (app only), answer the view read with `reply`, open the page, press each sort. */
async function measure(
  browser: Browser,
  base: string,
  screen: Screen,
  reply: string,
  rows: number,
  which: 'app' | 'floor',
  cached: boolean,
): Promise<Outcome> {
  const context = await browser.newContext({ ...devices['Pixel 5'] });
  try {
    // tsx names inner functions through a helper the page does not have.
    const arg = JSON.stringify([rows, ['login', 'lawyer-details', screen.name], screen.view]);
    await context.addInitScript({ content: `var __name = (f) => f; (${hooks.toString()})(${arg});` });
    const page = await context.newPage();
    const floor = readFileSync(resolve(import.meta.dirname, 'floor.html'), 'utf8').replace('__CSS__', cssOf(screen));
    await page.route(`**/${FLOOR}*`, (route) => route.fulfill({ contentType: 'text/html', body: floor }));
    await page.route(`**/${BLANK}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
    if (which === 'app') {
      await page.goto(base + 'login.html');
      await page.fill('#username', 'demo@example.com');
      await page.fill('#password', 'demo1234');
      await page.click('#submit-login');
      await page.waitForURL(/lawyer-details\.html/);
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
    const target = which === 'app' ? `${screen.name}.html` : `${FLOOR}?screen=${screen.name}${cached ? '&cached' : ''}`;
    await page.goto(base + target);
    await quiet(page);
    const load = await page.evaluate(() => ({
      sent: window.__bench.sent ?? NaN,
      rows: window.__bench.rows!,
      frame: window.__bench.frame!,
    }));
    const sorts: Outcome['sorts'] = {};
    const ids = await page.$$eval('.sortbar button', (buttons) => buttons.map((b) => b.id));
    for (const id of ids) sorts[id] = await page.evaluate((control) => window.__benchSort(control), id);
    const files = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(js|css)$/.test(p)),
    );
    return { load, sorts, files };
  } finally {
    await context.close();
  }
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

interface Stats {
  median: number;
  min: number;
  max: number;
}
function stats(values: number[]): Stats | null {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  return { median, min: s[0]!, max: s[s.length - 1]! };
}
const fmt = (s: Stats | null): string =>
  s ? `${s.median.toFixed(0)} (${s.min.toFixed(0)}–${s.max.toFixed(0)})` : 'no sort bar yet';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovalen-bench-'));
  const server = await startServer({ dbFile: join(dir, 'bench.sqlite'), port: 0, staticDir: DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const lines: string[] = [
    `${RUNS} runs each, ms after navigation (sorts: after the press); median (min–max); ratio app/floor of the medians`,
    '',
    '| screen | rows | path | figure | app | floor | app/floor |',
    '|---|---|---|---|---|---|---|',
  ];
  const sizes: string[] = [];
  const medians = new Map<string, number>();
  try {
    for (const screen of SCREENS.filter((s) => (process.env.BENCH_SCREENS ?? s.name).split(',').includes(s.name))) {
      let appFiles: string[] = [];
      for (const rows of SIZES) {
        const reply = JSON.stringify(Array.from({ length: rows }, (_, i) => screen.row(i)));
        for (const cached of screen.cached ? [false, true] : [false]) {
          const runs: Record<'app' | 'floor', Outcome[]> = { app: [], floor: [] };
          for (let r = 0; r < RUNS; r++) {
            // Alternate which goes first, so neither always runs on a warmer machine.
            for (const which of r % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)) {
              runs[which].push(await measure(browser, server.url, screen, reply, rows, which, cached));
            }
          }
          appFiles = runs.app[0]?.files ?? appFiles;
          const path = cached ? 'cached' : 'service';
          const figure = (name: string, pick: (o: Outcome) => number | null | undefined): void => {
            const of = (w: 'app' | 'floor'): Stats | null =>
              stats(runs[w].map(pick).filter((v): v is number => typeof v === 'number' && Number.isFinite(v)));
            const app = of('app');
            const floor = of('floor');
            const ratio = app && floor ? (app.median / floor.median).toFixed(2) : '–';
            if (app) medians.set(`${screen.name} ${path} ${name} ${rows}`, app.median);
            lines.push(`| ${screen.name} | ${rows} | ${path} | ${name} | ${fmt(app)} | ${fmt(floor)} | ${ratio} |`);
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
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const [small, large] = [SIZES[0], SIZES[SIZES.length - 1]];
  if (small !== undefined && large !== undefined && large !== small) {
    lines.push('', `| figure | ${large}/${small} rows (linear: ${(large / small).toFixed(0)}) |`, '|---|---|');
    for (const [key, value] of medians) {
      if (!key.endsWith(` ${small}`)) continue;
      const big = medians.get(key.replace(/ \d+$/, ` ${large}`));
      if (big !== undefined) lines.push(`| ${key.replace(/ \d+$/, '')} | ${(big / value).toFixed(2)} |`);
    }
  }
  lines.push('', '| page | JS+CSS gzip, app | floor |', '|---|---|---|', ...sizes);
  console.log('\n' + lines.join('\n'));
}

await main();
