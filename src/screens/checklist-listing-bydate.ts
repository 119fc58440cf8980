import { dueOn, dueRows } from '../data/checklist-days';
import { longDate } from '../data/date-format';
import { localDay } from '../data/dates';
import { screenSortBar } from '../data/sortbar';
import { CheckListListing } from './checklist-listing/sort-bar';
import { refreshReminders } from '../shell/calendar/reminders-hook';
import { drawTemplate } from '../shell/page/render';
import { defineScreen, type RenderRule } from '../shell/screen';
import { KEYS } from '../state/keys';
import templates from 'virtual:page-templates/checklist-listing-bydate';

// The by-date page has no date control; binding skips it.
const sortBar = screenSortBar(CheckListListing);

/** Every item row starts hidden; those due on the pressed day are shown, by their date as sent. */
const drawDay: RenderRule = (ctx, data) => {
  ctx.stores.write(KEYS.pgaeURL, ctx.address);
  refreshReminders(ctx.platform, data);
  const area = drawTemplate('content', { container: dueRows(data, localDay(ctx.platform.clock.now())) });
  const listDate = ctx.stores.read(KEYS.listDate);
  const clicked = ctx.stores.read(KEYS.clickedDate);
  const heading = document.getElementById('heading');
  // The stored list date keeps its own format; the heading reads it in the phone's language.
  if (heading && listDate !== null) heading.textContent = clicked ? longDate(clicked) : listDate;
  // "+" here adds an item due on this day.
  const add = document.querySelector<HTMLAnchorElement>('.titlebar .add');
  if (add && clicked && /^\d{4}-\d{2}-\d{2}$/.test(clicked)) add.href = `checklist-detail.html?day=${clicked}`;
  if (!area) return;
  let shown = 0;
  area.querySelectorAll<HTMLElement>('.row').forEach((row) => {
    const date = row.getAttribute('data-date');
    if (date !== null) row.hidden = !dueOn(date, clicked);
    if (!row.hidden) shown++;
  });
  const empty = area.querySelector<HTMLElement>('.empty-day');
  if (empty) empty.hidden = shown > 0;
};

export default defineScreen({
  name: 'checklist-listing-bydate',
  templates,
  menu: true,
  back: 'step',
  reads: [{ id: 'checklist', view: 'checklist', arg: 'params', fresh: false, cache: 'never', early: true }],
  render: drawDay,
  contentLoaded: (ctx) => void sortBar.bind(ctx),
  prepare: (ctx) => sortBar.rendered(ctx),
});
