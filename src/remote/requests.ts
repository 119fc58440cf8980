import { cacheKey, cacheResults, type Syscache } from '../data/cache';
import type { Platform } from '../platform/types';
import type { Stores } from '../state/stores';
import { devconsole } from './devconsole';
import { flatten, type NestedRecord } from './form';
import { callService, envelope, failureText, readView } from './service';

/** What the view read and the save need from the screen that runs them. */
export interface RequestDeps {
  platform: Platform;
  stores: Pick<Stores, 'read'>;
  cache: Syscache;
  render(data: unknown, refresh: boolean): void;
  /** False once the screen was left: its replies are dropped. */
  alive(): boolean;
}

/** The one view that is always read from the service. */
export const CHECKLIST_VIEW = 'views/checklist.json';

/**
 * Reads a view and renders it. Without the fresh flag a live cache entry renders at once and
 * the view is read again fresh; every reply is cached after it has rendered.
 */
export function getData(deps: RequestDeps, url: string, refresh: boolean, switchkey?: string): void {
  const key = switchkey ? switchkey : 'get';
  if (url !== CHECKLIST_VIEW && !refresh && key !== 'api') {
    const cached = deps.cache.lookup(cacheKey(url));
    if (cached.hit) {
      deps.render(cached.reply, false);
      getData(deps, url, true, key);
      return;
    }
  }
  const { platform } = deps;
  readView(
    platform,
    deps.stores,
    url,
    key,
    (reply) => {
      if (!deps.alive()) return;
      deps.render(reply, refresh);
      cacheResults(deps.cache, platform.clock.now(), url, reply);
    },
    (f) => {
      if (!deps.alive()) return;
      devconsole(platform.console, failureText(f));
      devconsole(platform.console, url);
    },
  );
}

export type SaveDeps = Pick<RequestDeps, 'platform' | 'stores' | 'alive'>;

/**
 * Saves a nested record with key "post". Any reply counts as done, a refusal included: the
 * screen opens `location`, or steps back when none is given.
 */
export function postData(deps: SaveDeps, send_data: NestedRecord, location?: string): void {
  const { platform } = deps;
  callService(
    platform,
    envelope(deps.stores, [...flatten('data', send_data), ['key', 'post']]),
    () => {
      if (!deps.alive()) return;
      if (location) platform.nav.open(location);
      else platform.nav.back();
    },
    (f) => {
      if (!deps.alive()) return;
      devconsole(platform.console, failureText(f));
    },
  );
}
