/** What the bench and the trace share: the screens, their data, the in-page hooks, the statistics. */
import { execFileSync } from 'node:child_process';
import type { BrowserContext, Page } from '@playwright/test';

export const ENDPOINT = '**/mobile_authentication_endpoint';
export const FLOOR = 'bench-floor.html';
export const BLANK = 'bench-blank.html';
export const WEEK_MS = 7 * 24 * 3_600_000;

export interface Screen {
  name: string;
  view: string;
  /** Whether the screen shows a cached reply before the service's. */
  cached: boolean;
  row: (i: number) => Record<string, string>;
  /** The row's detail screen, its view and its Save control. */
  detail: { view: string; save: string };
}

// Rows in a scrambled order, so that every sort moves them.
const scramble = (i: number): number => (i * 7919) % 10007;
const NOTE_TYPES = ['General', 'Child Support', 'Alimony', 'Time With Child', 'Expenses'];
const STATUSES = ['Not Started', 'In Progress', 'Complete'];
export const SCREENS: Screen[] = [
  {
    name: 'note-listing',
    view: 'notes',
    cached: true,
    row: (i) => ({ nid: String(i + 1), title: `Note ${scramble(i)} about the case`, type: NOTE_TYPES[i % 5]! }),
    detail: { view: 'notes_detail', save: '#submit-note' },
  },
  {
    name: 'contact-listing',
    view: 'contacts',
    cached: true,
    row: (i) => ({ nid: String(i + 1), name: `Contact ${scramble(i)} Person` }),
    detail: { view: 'contacts_detail', save: '#submit-contact' },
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
    detail: { view: 'checklists_detail', save: '#submit-checklist' },
  },
];

/** Debian's Chromium, or the browser named by CHROME_PATH; never a downloaded one. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/** The app, the plain floor, and the floor that keeps its credentials encrypted as the app does. */
export type Which = 'app' | 'floor' | 'sealed';
export const WHICH: readonly Which[] = ['app', 'floor', 'sealed'];

export interface Timing {
  rows: number;
  frame: number;
}
export interface Outcome {
  load: Timing & { sent: number };
  /** Per sort control; null where pressing it changed nothing. */
  sorts: Record<string, Timing | null>;
  files: string[];
}

declare global {
  interface Window {
    __bench: { sent?: number; rows?: number; frame?: number; lastChange: number; marks: Record<string, number> };
    __benchSort: (id: string) => Promise<Timing | null>;
    __benchTap: (since: string) => Promise<number | null>;
  }
}

/**
 * In every page, before its own script: marks when `expected` rows are in the DOM and when the
 * frame after that is done (a task posted from the next animation frame runs after its paint).
 */
export function hooks([expected, helpKeys, view]: readonly [number, readonly string[], string]): void {
  for (const key of helpKeys) localStorage.setItem(`tovalen.local.help_screen_key_${key}`, 'true');
  const bench: Window['__bench'] = { lastChange: 0, marks: {} };
  window.__bench = bench;
  // Milestones for the trace: the first time each happens ("last" ones: the latest).
  const mark = (name: string, last = false): void => {
    if (last || bench.marks[name] === undefined) bench.marks[name] = performance.now();
  };
  const send = window.fetch;
  window.fetch = (input, init) => {
    const isView = String(init?.body).includes(`url=views%2F${view}.json&`);
    if (bench.sent === undefined && isView) bench.sent = performance.now();
    const reply = send(input, init);
    if (isView)
      void reply.then(
        () => mark('reply headers'),
        () => undefined,
      );
    return reply;
  };
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
    mark('IndexedDB open');
    const request = open.apply(this, args);
    request.addEventListener('success', () => mark('IndexedDB opened'));
    return request;
  };
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
    const request = get.call(this, query);
    request.addEventListener('success', () => mark('key read'));
    return request;
  };
  const decrypt = SubtleCrypto.prototype.decrypt;
  SubtleCrypto.prototype.decrypt = function (this: SubtleCrypto, ...args: Parameters<SubtleCrypto['decrypt']>) {
    mark('decrypt');
    return decrypt.apply(this, args).finally(() => mark('decrypted', true));
  };
  const afterFrame = (done: (at: number) => void): void =>
    void requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  // Told through the console, which the bench hears without running anything in the page: an
  // evaluation while the page starts would parse the driver's own script in the middle of it.
  const whenQuiet = (): void => {
    if (performance.now() - bench.lastChange > 400) console.debug('bench:quiet');
    else setTimeout(whenQuiet, 100);
  };
  const check = (): void => {
    if (bench.rows !== undefined || document.querySelectorAll('li.row').length < expected) return;
    bench.rows = performance.now();
    afterFrame((at) => {
      bench.frame = at;
      whenQuiet();
    });
  };
  // Markup drawn with innerHTML is seen at once; anything else when the observer hears of it.
  const inner = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!;
  Object.defineProperty(Element.prototype, 'innerHTML', {
    ...inner,
    set(this: Element, markup: string) {
      const start = performance.now();
      inner.set!.call(this, markup);
      if (bench.rows === undefined && markup.includes('class="row')) {
        bench.marks['innerHTML'] = start;
        mark('innerHTML done');
      }
      check();
    },
  });
  new MutationObserver(() => {
    bench.lastChange = performance.now();
    check();
  }).observe(document, { childList: true, subtree: true });

  const order = (): string => [...document.querySelectorAll('li.row')].map((li) => li.textContent).join('\n');
  // A tap, as the browser's event timing sees it: from the press to the next frame painted after
  // its handlers (work they leave for later tasks is not part of it). Interactions quicker than
  // the reporting threshold are reported as that threshold.
  type Interaction = PerformanceEventTiming & { interactionId: number };
  const interactions: Interaction[] = [];
  new PerformanceObserver((list) => interactions.push(...(list.getEntries() as Interaction[]))).observe({
    type: 'event',
    durationThreshold: 16,
    buffered: true,
  } as PerformanceObserverInit);
  window.__benchTap = (since) =>
    new Promise((resolve) => {
      const started = performance.now();
      const look = (): void => {
        const mine = interactions.filter((e) => e.startTime >= Number(since) && e.interactionId > 0);
        if (mine.some((e) => e.name === 'click')) return resolve(Math.max(...mine.map((e) => e.duration)));
        if (performance.now() - started > 2000) return resolve(16);
        setTimeout(look, 50);
      };
      look();
    });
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

/** Opens `url` and waits until its rows are in, their frame is drawn and the page has been still for 400 ms. */
export async function openQuietly(page: Page, url: string): Promise<void> {
  const quiet = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:quiet', timeout: 60_000 });
  await page.goto(url, { waitUntil: 'commit' });
  await quiet;
}

/** Signs in as the demo user, as a person would; the page ends on the welcome screen. */
export async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(base + 'login.html');
  await page.fill('#username', 'demo@example.com');
  await page.fill('#password', 'demo1234');
  await page.click('#submit-login');
  await page.waitForURL(/lawyer-details\.html/);
}

export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

export interface Stats {
  median: number;
  min: number;
  max: number;
}
export function stats(values: number[]): Stats | null {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  return { median, min: s[0]!, max: s[s.length - 1]! };
}
export const fmt = (s: Stats | null): string =>
  s ? `${s.median.toFixed(0)} (${s.min.toFixed(0)}–${s.max.toFixed(0)})` : 'no sort bar yet';
