import { dueOn } from '../data/checklist-days';
import { CheckListListing, screenSortBar } from '../data/sortbar';
import { drawTemplate } from '../shell/render';
import { defineScreen, type RenderRule } from '../shell/screen';
import { KEYS } from '../state/keys';

// The by-date page has no date control; binding skips it.
const sortBar = screenSortBar(CheckListListing);

/** Every item row starts hidden; those due on the pressed day are shown, by their date as sent. */
const drawDay: RenderRule = (ctx, data) => {
  ctx.stores.write(KEYS.pgaeURL, ctx.address);
  const area = drawTemplate('content', { container: data });
  const listDate = ctx.stores.read(KEYS.listDate);
  const heading = document.getElementById('heading');
  if (heading && listDate !== null) heading.textContent = listDate;
  if (!area) return;
  const clicked = ctx.stores.read(KEYS.clickedDate);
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
  menu: true,
  back: 'step',
  reads: [{ id: 'checklist', view: 'checklist', arg: 'params', fresh: false, cache: 'never' }],
  render: drawDay,
  contentLoaded: (ctx) => void sortBar.bind(ctx),
  prepare: (ctx) => sortBar.rendered(ctx),
});
