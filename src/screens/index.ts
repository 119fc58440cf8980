import { shareLawyer } from '../bridge/share';
import {
  COUNT_UP_MS,
  countText,
  counterDelay,
  counterTarget,
  counterValues,
  firstHas,
  homeElements,
} from '../data/counters';
import { drawTemplate } from '../data/render';
import type { ScreenContext, ScreenModule } from '../shell/context';
import { KEYS } from '../state/keys';

// Bumped whenever the counter area is redrawn or a new count-up starts: an older count-up
// sees the change and stops touching the screen.
const generations = new WeakMap<ScreenContext, number>();

function nextGeneration(ctx: ScreenContext): number {
  const next = (generations.get(ctx) ?? 0) + 1;
  generations.set(ctx, next);
  return next;
}

/** Counts every badge up from 0 to the number it shows, one after another. */
export function numberCountAnimation(ctx: ScreenContext): void {
  const generation = nextGeneration(ctx);
  const current = (): boolean => ctx.alive() && generations.get(ctx) === generation;
  const { clock } = ctx.platform;
  document.querySelectorAll<HTMLElement>('#content .badge').forEach((badge, i) => {
    const shown = badge.textContent ?? '';
    const target = counterTarget(shown);
    // A count that is not a number is left as it came.
    if (target === null) return;
    badge.textContent = '0';
    clock.setTimeout(() => {
      if (!current()) return;
      clock.animate(COUNT_UP_MS, (eased) => {
        if (current()) badge.textContent = countText(target, shown, eased);
      });
    }, counterDelay(i));
  });
}

function cardText(card: Element | null, selector: string): string {
  return card?.querySelector(selector)?.textContent?.trim() ?? '';
}

/** Offers the first lawyer card's name, company, email and phone to the share action. */
export function share_lawyer(ctx: ScreenContext): void {
  const card = document.querySelector('#lawyer-card .lawyer-card');
  shareLawyer(
    ctx.platform,
    cardText(card, '.lawyer-name'),
    cardText(card, '.lawyer-company'),
    cardText(card, '.lawyer-email'),
    cardText(card, '.lawyer-phone'),
  );
}

/** One rule for both home reads: a lawyer record fills the card, anything else the counters. */
function render(ctx: ScreenContext, data: unknown): void {
  ctx.stores.write(KEYS.pgaeURL, ctx.address);
  const elements = homeElements(data);
  const isLawyer = firstHas(elements, 'uid');
  const counted = !firstHas(elements, 'http_code') && !isLawyer;
  const lawyerid = ctx.stores.read(KEYS.lawyerid);
  if (lawyerid !== null && lawyerid !== '' && isLawyer) {
    drawTemplate('lawyer-card', { container: elements });
    return;
  }
  const values = counted ? counterValues(elements) : counterValues([]);
  drawTemplate('content', { container: values });
  nextGeneration(ctx);
}

const screen: ScreenModule = {
  contentLoaded: (ctx) => {
    ctx.stores.write(KEYS.questionlistshow, 'true');
    // One listener on the card area serves every card any render draws.
    document.getElementById('lawyer-card')?.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.share-lawyer')) share_lawyer(ctx);
    });
  },
  render: (ctx, data) => render(ctx, data),
  prepare: (ctx, refresh) => {
    if (!refresh) numberCountAnimation(ctx);
  },
};

export default screen;
