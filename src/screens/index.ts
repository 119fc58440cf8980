import { shareLawyer } from '../bridge/share';
import {
  COUNT_UP_MS,
  countText,
  counterDelay,
  counterTarget,
  counterValues,
  firstHas,
  nothingAdded,
  homeElements,
} from '../data/counters';
import { shownDate } from '../data/date-format';
import { localDay } from '../data/dates';
import { dueOnHome } from '../data/home-due';
import type { ScreenContext } from '../shell/context';
import { drawTemplate } from '../shell/page/render';
import { defineScreen, type RenderRule } from '../shell/screen';
import { KEYS } from '../state/keys';
import { offerLock } from './settings/offer';
import templates from 'virtual:page-templates/index';

interface HomeState {
  // Bumped whenever the counter area is redrawn or a new count-up starts: an older count-up
  // sees the change and stops touching the screen.
  generation: number;
}

type Home = ScreenContext<HomeState>;

function nextGeneration(ctx: Home): number {
  ctx.state.generation += 1;
  return ctx.state.generation;
}

/** Counts every badge up from 0 to the number it shows, one after another. */
export function numberCountAnimation(ctx: Home): void {
  const generation = nextGeneration(ctx);
  const current = (): boolean => ctx.alive() && ctx.state.generation === generation;
  const { clock } = ctx.platform;
  // Without motion the badges keep the numbers they were drawn with.
  if (clock.reducedMotion()) return;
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

/** The counters: a reply without `http_code` counts, anything else shows the counters empty. */
const drawCounters: RenderRule<HomeState> = (ctx, data, info) => {
  ctx.stores.write(KEYS.pgaeURL, ctx.address);
  const elements = homeElements(data);
  const counted = !firstHas(elements, 'http_code') && !firstHas(elements, 'uid');
  const values = counterValues(counted ? elements : []);
  drawTemplate('content', { container: { ...values, firstSteps: counted && nothingAdded(values) } });
  nextGeneration(ctx);
  // Only a first drawing of the counters counts up; the lawyer card's renders leave them be.
  if (!info.refresh) numberCountAnimation(ctx);
};

/** An address broken only after "@" and before a ".", never inside a word. */
const addressParts = (email: unknown): string[] => (typeof email === 'string' ? email.split(/(?<=@)|(?=\.)/) : []);

/** The lawyer card: a lawyer record fills it; any other reply leaves it as it was. */
const drawLawyerCard: RenderRule = (ctx, data) => {
  ctx.stores.write(KEYS.pgaeURL, ctx.address);
  const elements = homeElements(data);
  const lawyerid = ctx.stores.read(KEYS.lawyerid);
  if (lawyerid !== null && lawyerid !== '' && firstHas(elements, 'uid')) {
    const cards = elements.map((e) =>
      e && typeof e === 'object' ? { ...e, emailParts: addressParts((e as { email?: unknown }).email) } : e,
    );
    drawTemplate('lawyer-card', { container: cards });
  }
};

/** The checklist item most in need of the user: the earliest overdue, else the next due; none, nothing. */
const drawDue: RenderRule = (ctx, data) => {
  const due = dueOnHome(data, localDay(ctx.platform.clock.now()));
  const area = drawTemplate('due', { container: due && { ...due, shown: shownDate(due.day) } });
  if (area) area.hidden = due === null;
};

export default defineScreen({
  name: 'index',
  templates,
  state: () => ({ generation: 0 }),
  menu: true,
  pendingCount: true,
  back: 'exit',
  analyticsExit: true,
  reads: [
    { id: 'counters', view: 'home_numbers', arg: 'params', fresh: false, cache: 'first', render: drawCounters },
    {
      id: 'lawyer-card',
      view: 'lawyers_detail',
      arg: 'lawyer',
      // Kept like the other reads, so the card shows offline too.
      fresh: false,
      cache: 'first',
      needsLawyer: true,
      render: drawLawyerCard,
    },
    { id: 'due', view: 'checklist', arg: 'params', fresh: false, cache: 'never', render: drawDue },
  ],
  render: drawCounters,
  contentLoaded: (ctx) => {
    ctx.stores.write(KEYS.questionlistshow, 'true');
    // One listener on the card area serves every card any render draws.
    document.getElementById('lawyer-card')?.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.share-lawyer')) share_lawyer(ctx);
    });
  },
  deviceReady: (ctx) => offerLock(ctx),
});
