/**
 * A timed list of one list screen's start-up, from Chromium traces under 4x CPU throttling:
 * `npm run build && node --import tsx bench/trace.ts`. TRACE_RUNS (default 5) loads are traced;
 * each line is the median over them, ms after navigation. TRACE_SCREEN (default note-listing),
 * BENCH_ROWS (default 1000) and BENCH_DIST (default dist/) as for the bench; TRACE_CACHED=1 traces a
 * load that draws the phone's copy first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices, type Browser } from '@playwright/test';
import { startServer } from '../server/app';
import {
  BLANK,
  ENDPOINT,
  SCREENS,
  chromiumPath,
  hooks,
  openQuietly,
  signIn,
  stats,
  throttle,
  type Screen,
} from './harness';

const RUNS = Number(process.env.TRACE_RUNS ?? 5);
/**
 * As for the bench, BENCH_ROWS may be a list, but a trace has one size: "50,1000,5000" gives 50.
 */
const ROWS = Number((process.env.BENCH_ROWS ?? '1000').split(',')[0]);
const DIST = resolve(process.env.BENCH_DIST ?? resolve(import.meta.dirname, '../dist'));
const CACHED = process.env.TRACE_CACHED === '1';
const SCREEN = SCREENS.find((s) => s.name === (process.env.TRACE_SCREEN ?? 'note-listing'))!;

/**
 * One entry of Chromium's trace JSON. `ts` and `dur` are in microseconds, hence the divisions by
 * 1000 below; events without a duration have no `dur`.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string } };
}

/**
 * `at` is undefined where the milestone did not happen in that load. `main` pairs the runs by
 * position, so a line must keep the same place in every run.
 */
type Line = [label: string, at: number | undefined];

/**
 * Sign-in, the optional cache visit and the throttling come before tracing starts, so the trace
 * holds the measured load alone. A fresh context per call keeps storage and HTTP cache from
 * passing between runs.
 */
async function traceOnce(browser: Browser, base: string, screen: Screen, reply: string): Promise<Line[]> {
  const context = await browser.newContext({ ...devices['Pixel 5'] });
  try {
    // `hooks` travels as source text and cannot close over anything here, so its tuple goes along
    // as JSON. The `__name` stub must be defined ahead of it.
    const arg = JSON.stringify([ROWS, ['login', 'lawyer-details', screen.name], screen.view]);
    await context.addInitScript({ content: `var __name = (f) => f; (${hooks.toString()})(${arg});` });
    const page = await context.newPage();
    await signIn(page, base);
    await page.route(ENDPOINT, async (route) => {
      if ((route.request().postData() ?? '').includes(`url=views%2F${screen.view}.json&`))
        await route.fulfill({ contentType: 'application/json', body: reply });
      else await route.continue();
    });
    if (CACHED) {
      // The app seals its cache: one visit writes the entry the traced load then draws first.
      await page.route(`**/${BLANK}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
      await openQuietly(page, base + `${screen.name}.html`);
      // Waits for the sealed entry itself, since quiet rows do not prove it was written. A missing
      // key reads as '' and fails the pattern, which needs at least one character; plain JSON
      // fails too, on its opening bracket.
      await page.waitForFunction(
        (key) => /^[A-Za-z0-9+/]+=*$/.test(localStorage.getItem(key) ?? ''),
        `tovalen.sealed.syscache:_cache_views_${screen.view}_json`,
      );
      // Leaves the screen so that the traced load is a full navigation; localStorage stays, being
      // of the same context and origin.
      await page.goto(base + BLANK);
    }
    await throttle(context, page);
    // `blink.user_timing` must stay in the list: it carries the `bench-anchor` mark, without which
    // the trace cannot be put on the page's clock.
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'v8', 'blink.user_timing', 'loading', 'toplevel'],
    });
    await openQuietly(page, base + `${screen.name}.html`);
    // The mark is recorded both here, in ms since navigation, and in the trace, in trace time.
    // With no JS or CSS entries, `filesFrom` and `filesTo` are infinite, and `main` filters them
    // out.
    const inPage = await page.evaluate(() => {
      const anchor = performance.mark('bench-anchor').startTime;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const files = performance
        .getEntriesByType('resource')
        .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname)) as PerformanceResourceTiming[];
      const paint = performance.getEntriesByName('first-paint')[0]?.startTime;
      return {
        anchor,
        html: nav.responseEnd,
        dcl: nav.domContentLoadedEventStart,
        files: files.length,
        filesFrom: Math.min(...files.map((f) => f.startTime)),
        filesTo: Math.max(...files.map((f) => f.responseEnd)),
        paint,
        bench: window.__bench,
      };
    });
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    const anchor = events.find((e) => e.name === 'bench-anchor');
    if (!anchor) throw new Error('no anchor in the trace');
    // Trace time to ms after navigation. With the anchor at 5,000,000 µs in the trace and 1200 ms
    // in the page, the offset is 3800, so an event at 4,300,000 µs falls at 500 ms.
    const at = (ts: number): number => ts / 1000 - (anchor.ts / 1000 - inPage.anchor);
    // The mark was made by page script, so its process and thread are those of the page's main
    // thread. "X" events are complete ones, with start and duration in a single entry.
    const main = events.filter((e) => e.pid === anchor.pid && e.tid === anchor.tid && e.ph === 'X');
    const named = (name: string): TraceEvent[] => main.filter((e) => e.name === name && at(e.ts) < inPage.anchor);
    const first = (list: TraceEvent[]): number | undefined => (list[0] ? at(list[0].ts) : undefined);
    const end = (list: TraceEvent[]): number | undefined => {
      const last = list[list.length - 1];
      return last ? at(last.ts + (last.dur ?? 0)) : undefined;
    };
    // An empty list gives 0, not undefined, so such a line prints 0 instead of a dash.
    const total = (list: TraceEvent[]): number => list.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000;
    const compiles = named('v8.compileModule');
    const evaluations = named('v8.evaluateModule');
    // Setting innerHTML also records ParseHTML, so parses that start after DOMContentLoaded are
    // left out.
    const parse = named('ParseHTML').filter((e) => at(e.ts) < inPage.dcl);
    const rows = inPage.bench.rows ?? NaN;
    // Runs up to the anchor, which is set after the quiet wait, so work later than the next frame
    // counts too. If `rows` is NaN the comparison fails for every event and the sum is 0.
    const afterRows = (name: string): number => total(named(name).filter((e) => at(e.ts) >= rows));
    const m = inPage.bench.marks;
    // TRACE_DUMP is a start time in ms: 300 prints main-thread events that begin after 300 ms and
    // last over TRACE_DUMP_MIN (2 ms by default). It reads `main`, not `named`, so events past the
    // anchor are listed as well.
    if (process.env.TRACE_DUMP) {
      for (const e of main.filter(
        (e) =>
          (e.dur ?? 0) > Number(process.env.TRACE_DUMP_MIN ?? 2) * 1000 && at(e.ts) > Number(process.env.TRACE_DUMP),
      ))
        console.log(
          at(e.ts).toFixed(0),
          ((e.dur ?? 0) / 1000).toFixed(1),
          e.name,
          JSON.stringify(e.args?.data ?? {}).slice(0, 120),
        );
    }
    // The "time in all" lines are durations; the others are moments after navigation.
    return [
      ['HTML received', inPage.html],
      ['HTML parse begins', first(parse)],
      ['HTML parse ends', end(parse)],
      [`JS/CSS files (${inPage.files}): first request`, inPage.filesFrom],
      ['JS/CSS files: last byte', inPage.filesTo],
      ['first paint (the static page)', inPage.paint],
      [`module compiles (${compiles.length}): first`, first(compiles)],
      ['module compiles: last ends', end(compiles)],
      ['module compiles: time in all', total(compiles)],
      ['the entry runs (first module evaluation)', first(evaluations)],
      ['module evaluations: time in all', total(evaluations)],
      ['DOMContentLoaded', inPage.dcl],
      ['IndexedDB open', m['IndexedDB open']],
      ['IndexedDB opened', m['IndexedDB opened']],
      ['credential key read', m['key read']],
      ['decrypt begins', m['decrypt']],
      ['last decrypt ends', m['decrypted']],
      ['view read sent', inPage.bench.sent],
      ['reply arrives', m['reply headers']],
      ['rows markup set (innerHTML)', m['innerHTML']],
      ['rows in the DOM', rows],
      [
        'style, layout and paint after the rows: time in all',
        afterRows('UpdateLayoutTree') + afterRows('Layout') + afterRows('Paint'),
      ],
      ['next frame', inPage.bench.frame],
    ];
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovalen-trace-'));
  // Port 0 lets the system pick a free port, so the address must be read from `server.url`.
  const server = await startServer({ dbFile: join(dir, 'trace.sqlite'), port: 0, staticDir: DIST });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  const load = loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
  const reply = JSON.stringify(Array.from({ length: ROWS }, (_, i) => SCREEN.row(i)));
  const runs: Line[][] = [];
  try {
    // One load at a time, so runs do not compete for the processor.
    for (let r = 0; r < RUNS; r++) runs.push(await traceOnce(browser, server.url, SCREEN, reply));
  } finally {
    // The database file lies in `dir`, so the server closes before the directory is removed.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `${SCREEN.name}, ${ROWS} rows from ${CACHED ? 'the cache, then the service' : 'the service'}, ${RUNS} traced loads, load ${load}: median (min–max)`,
  );
  console.log('\n| ms | what |\n|---|---|');
  // Labels come from the first run, including the file and compile counts inside them.
  for (const [i, [label]] of (runs[0] ?? []).entries()) {
    // Runs lacking a figure are dropped, not counted as zero: 400, undefined and 420 give a median
    // of 410. If none has it, `stats` returns null and the line shows a dash.
    const s = stats(
      runs.map((run) => run[i]?.[1]).filter((v): v is number => typeof v === 'number' && Number.isFinite(v)),
    );
    console.log(`| ${s ? `${s.median.toFixed(0)} (${s.min.toFixed(0)}–${s.max.toFixed(0)})` : '–'} | ${label} |`);
  }
}

await main();
