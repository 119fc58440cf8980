import type { RequestDeps } from '../remote/requests';
import type { ScreenContext } from './context';

/** What the view reads and saves of a screen need from it. */
export function requestDeps(ctx: ScreenContext): RequestDeps {
  return { platform: ctx.platform, stores: ctx.stores, cache: ctx.cache, render: ctx.render, alive: ctx.alive };
}
