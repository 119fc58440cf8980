import { vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expandPartials } from '../../build/partials';
import type { ScreenContext } from '../../src/shell/context';
import type { ScreenDefinition } from '../../src/shell/screen';
import { startScreen } from '../../src/shell/start/start';
import { createFakePlatform, type FakeOptions, type FakePlatform } from './fake-platform';
// The shell loads these on demand; loaded here first, they arrive within one turn of `fake.flush()`.
import '../../src/shell/saving/drafts';
import '../../src/shell/saving/outbox-flow';

const WWW = resolve(import.meta.dirname, '../../www');

/** Puts the real page of `screen`, partials expanded as the build does, into the test document, less its module script. */
export function loadPage(screen: string): void {
  const html = expandPartials(readFileSync(resolve(WWW, `${screen}.html`), 'utf8'));
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll('script[type="module"], link[rel="stylesheet"]').forEach((s) => s.remove());
  document.head.innerHTML = doc.head.innerHTML;
  document.body.innerHTML = doc.body.innerHTML;
}

export interface Started {
  fake: FakePlatform;
  ctx: ScreenContext;
}

/**
 * Opens a screen as the app does: its page, the fake platform at the screen's address, both
 * start-up phases. Replies are scripted through `opts.respond` or answered later from `fake.pending`.
 */
export async function openScreen(
  screen: string,
  /** The screen's definition; `{}` takes the screen's own module. */
  module: ScreenDefinition | Record<string, never>,
  opts: FakeOptions & { query?: string } = {},
): Promise<Started> {
  const def: ScreenDefinition =
    'name' in module
      ? (module as ScreenDefinition)
      : ((await import(`../../src/screens/${screen}.ts`)) as { default: ScreenDefinition }).default;
  loadPage(screen);
  const fake = createFakePlatform({ ...opts, location: `http://app.test/www/${screen}.html${opts.query ?? ''}` });
  const ctx = startScreen(fake.platform, def);
  fake.fireContentLoaded();
  fake.fireDeviceReady();
  fake.fireFullyLoaded();
  await fake.flush();
  // The help overlay's code loads after the first frame; let it land, and what it sends.
  await vi.dynamicImportSettled();
  await fake.flush();
  return { fake, ctx };
}

/** The signed-in state most screens start from. */
export const SIGNED_IN = { uid: '7', authuser: 'demo@example.com', authpass: 's3rvice-t0ken' };

export function fieldsOf(fake: FakePlatform, key: string): [string, string][] {
  const req = fake.requests.find((r) => r.fields.some(([n, v]) => n === 'key' && v === key));
  if (!req) throw new Error(`no request with key ${key}`);
  return req.fields;
}

export function text(selector: string): string {
  return document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

export function click(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  el.click();
}

type Reply = Exclude<ReturnType<import('./fake-platform').Responder>, undefined>;

/**
 * A scripted case service: answers a view read by its `url` field, any other call by its `key`.
 * Help texts answer with an empty list unless scripted, so no overlay is left in the way.
 */
export function service(replies: Record<string, Reply>): import('./fake-platform').Responder {
  return (req) => {
    const field = (name: string): string | undefined => req.fields.find(([n]) => n === name)?.[1];
    const url = field('url');
    if (url !== undefined && url in replies) return replies[url];
    const key = field('key');
    if (key !== undefined && key in replies) return replies[key];
    if (key === 'help') return { json: [] };
    return undefined;
  };
}

export function viewReads(fake: FakePlatform): string[] {
  return fake.requests
    .filter((r) => r.fields.some(([n, v]) => n === 'key' && v !== 'help'))
    .map((r) => r.fields.find(([n]) => n === 'url')?.[1] ?? '')
    .filter((u) => u !== '');
}
