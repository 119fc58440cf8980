/*
 * Shows the checklist as a month calendar and as a list, with a toggle between them. Each reply
 * goes to drawChecklist, which keeps it in the screen state for the calendar export, draws both
 * forms and then applies the mode worked out from the stored address. Pressing a calendar day
 * stores that day under two keys and opens the by-date screen, which reads them back.
 */
import {
  checklistMode,
  MODE_VIEWS,
  modeAfterToggle,
  markedDays,
  dayItems,
  dueRows,
  pressedDay,
  type ModeView,
} from '../data/checklist-days';
import { replyElements } from '../data/reply';
import { localDay } from '../data/dates';
import { screenSortBar } from '../data/sortbar';
import { CheckListListing } from './checklist-listing/sort-bar';
import { screenNameOf } from '../shell/page/address';
import { refreshReminders } from '../shell/calendar/reminders-hook';
import { drawTemplate } from '../shell/page/render';
import { defineScreen, type RenderRule } from '../shell/screen';
import { KEYS } from '../state/keys';
import type { ScreenContext } from '../shell/context';
import { exportDueDatesLater } from '../shell/calendar/export-later';
import templates from 'virtual:page-templates/checklist-listing';

const sortBar = screenSortBar(CheckListListing);

const TOGGLE_LABEL = { calendar: 'Show calendar', list: 'Show list' } as const;

/**
 * Applies a mode by hiding or showing what is already drawn; nothing is read or redrawn. The
 * toggle's icon and label name what a press would bring up, and the icon value is also what the
 * click handler reads to work out the next mode.
 */
function showMode(view: ModeView): void {
  const calendar = document.getElementById('calendar');
  const list = document.getElementById('content');
  const bar = document.querySelector<HTMLElement>('.sortbar');
  const toggle = document.getElementById('mode-toggle');
  if (calendar) calendar.hidden = !view.calendar;
  if (list) list.hidden = !view.list;
  if (bar) bar.hidden = !view.sortbar;
  if (toggle) {
    toggle.dataset.icon = view.toggle;
    toggle.setAttribute('aria-label', TOGGLE_LABEL[view.toggle]);
  }
}

/** The mode from the stored address: home's or the by-date list's, without parameters; anything else shows both. */
function storedMode(ctx: ScreenContext): ModeView {
  // A stored address with a query, or none stored, is passed on as null and not as a screen name.
  const stored = ctx.stores.read(KEYS.pgaeURL);
  return MODE_VIEWS[checklistMode(stored === null || stored.includes('?') ? null : screenNameOf(stored))];
}

function dayPressed(ctx: ScreenContext, ymd: string): void {
  const day = pressedDay(ymd);
  // Stops when the pressed value gives no day, or when the press arrives after this screen has
  // ended.
  if (!day || !ctx.alive()) return;
  // Both keys must be written before the screen opens: the by-date page picks its rows by
  // clickedDate, and leaves its heading alone when listDate is null.
  ctx.stores.write(KEYS.clickedDate, day.clickedDate);
  ctx.stores.write(KEYS.listDate, day.listDate);
  ctx.open('checklist-listing-bydate');
}

interface ChecklistState {
  // The reply last drawn: "Add to Calendar" exports what the list shows.
  shown: unknown;
}

const drawChecklist: RenderRule<ChecklistState> = (ctx, data) => {
  // Kept in the state because the export listener is bound once but must use the latest reply.
  ctx.state.shown = data;
  refreshReminders(ctx.platform, data);
  const exportControl = document.getElementById('calendar-export');
  // From here on there is a reply to export.
  if (exportControl instanceof HTMLButtonElement) exportControl.disabled = false;
  // The list and the calendar share this one value, so both judge due dates against the same day.
  const today = localDay(ctx.platform.clock.now());
  drawTemplate('content', { container: dueRows(data, today) });
  const calendar = document.getElementById('calendar');
  if (calendar) {
    const elements = replyElements(data);
    ctx.platform.dates.monthCalendar(
      calendar,
      markedDays(elements),
      (ymd) => dayPressed(ctx, ymd),
      dayItems(elements, today),
    );
  }
  // Applied on each draw. The toggle's handler stores nothing, so a fresh reply brings back the
  // mode of the stored address.
  showMode(storedMode(ctx));
  // The toggle waits hidden until there is something to switch between.
  const toggle = document.getElementById('mode-toggle');
  if (toggle) toggle.hidden = false;
};

export default defineScreen({
  name: 'checklist-listing',
  templates,
  state: (): ChecklistState => ({ shown: undefined }),
  menu: true,
  back: 'step',
  waitingList: 'checklist',
  // Always read from the service: items change with their due dates.
  reads: [{ id: 'checklist', view: 'checklist', arg: 'params', fresh: false, cache: 'never', early: true }],
  render: drawChecklist,
  contentLoaded: (ctx) => {
    sortBar.bind(ctx);
    // The state is read at the moment of the press, not when the listener is bound, when shown is
    // still undefined.
    document
      .getElementById('calendar-export')
      ?.addEventListener('click', () => exportDueDatesLater(ctx, ctx.state.shown));
    const toggle = document.getElementById('mode-toggle');
    toggle?.addEventListener('click', () => {
      // The icon on the button is the only record of the current mode; any value other than
      // 'list', or none, counts as 'calendar'.
      const shown = toggle.dataset.icon === 'list' ? 'list' : 'calendar';
      showMode(MODE_VIEWS[modeAfterToggle(shown)]);
    });
  },
  prepare: (ctx) => sortBar.rendered(ctx),
});
