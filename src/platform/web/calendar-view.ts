/*
 * Builds a month calendar as DOM elements and reports the day pressed. `createCalendar` keeps the
 * shown month in a closure; the Prev and Next buttons and the optional year list all go through
 * `go`, which moves that month and has `draw` rebuild everything inside the same root element. The
 * options are read again at each draw, but a press changes nothing here: the caller decides
 * whether to close or redraw.
 */
import { firstWeekday, monthTitle, weekdayNames } from '../../data/calendar-text';
import { longDate } from '../../data/date-format';
import { addMonths, monthGrid } from './calendar-grid';

export interface CalendarOptions {
  /** The month shown first. */
  year: number;
  month: number;
  /** YYYY-MM-DD of today, highlighted. */
  today: string;
  /**
   * Days in the YYYY-MM-DD form that `monthGrid` produces, since they are matched as plain
   * strings.
   */
  marked?: ReadonlySet<string>;
  /** Per marked day, the names of its items and whether one is overdue. */
  items?: ReadonlyMap<string, { items: string[]; overdue: boolean }> | undefined;
  selected?: string | null;
  /** Also offer a choice of year: a date of birth lies decades away. */
  yearChoice?: boolean;
  /**
   * Also called for the greyed days of neighbouring months, with their own full date; the shown
   * month stays as it is.
   */
  pressed(ymd: string): void;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

const OVERDUE_NOTE = 'Days outlined in red have an overdue item.';

/** The name a day button is read by: the day in full, then what is due on it. */
function dayName(ymd: string, due: { items: string[]; overdue: boolean } | undefined): string {
  const day = longDate(ymd);
  if (!due) return day;
  // Blank names are left out; if none remains the count stands in, so two unnamed items read "2
  // item(s)".
  const what = due.items.filter(Boolean).join(', ') || `${due.items.length} item(s)`;
  return `${day}: ${what}${due.overdue ? ' (overdue)' : ''}`;
}

/** Years from 120 back to 10 ahead, and the shown year wherever it lies. */
function yearSelect(year: number, today: string, go: (year: number) => void): HTMLElement {
  const now = Number(today.slice(0, 4));
  const label = el('label', 'dp-year');
  const select = el('select', '');
  // Stretched to take in the shown year: with today in 2024 and 1890 shown, the list runs from
  // 2034 down to 1890 rather than 1904. Without a matching option the select would show blank.
  const first = Math.min(now - 120, year);
  const last = Math.max(now + 10, year);
  for (let y = last; y >= first; y--) select.append(el('option', '', String(y)));
  select.value = String(year);
  select.addEventListener('change', () => go(Number(select.value)));
  label.append(el('span', 'visually-hidden', 'Year'), select);
  return label;
}

/** A month calendar with "Prev"/"Next" navigation; pressing any day calls `pressed`. */
export function createCalendar(opts: CalendarOptions): HTMLElement {
  const root = el('div', 'dp-calendar');
  const firstDay = firstWeekday();
  const names = weekdayNames(firstDay);
  let shown = { year: opts.year, month: opts.month };

  const draw = (): void => {
    const head = el('div', 'dp-head');
    const prev = el('button', 'dp-prev', 'Prev');
    const next = el('button', 'dp-next', 'Next');
    // A button's default type is submit, which would send a form the calendar sits in.
    prev.type = next.type = 'button';
    prev.addEventListener('click', () => go(-1));
    next.addEventListener('click', () => go(1));
    const title = el('span', 'dp-month', monthTitle(shown.year, shown.month));
    title.setAttribute('aria-live', 'polite');
    head.append(prev, title, next);
    const parts: HTMLElement[] = [head];
    if (opts.yearChoice) {
      // A year change is a move by whole years in months, so the month stays: from March 2024 to
      // 1980 is -528 months, giving March 1980.
      parts.push(yearSelect(shown.year, opts.today, (year) => go((year - shown.year) * 12)));
    }

    const table = el('table', 'dp-grid');
    const headRow = el('tr', '');
    for (const name of names) headRow.append(el('th', '', name));
    table.append(el('thead', ''), el('tbody', ''));
    table.tHead?.append(headRow);
    let overdueShown = false;
    for (const week of monthGrid(shown.year, shown.month, firstDay)) {
      const row = el('tr', '');
      for (const day of week) {
        const button = el('button', 'dp-day', String(day.day));
        button.type = 'button';
        button.dataset.date = day.ymd;
        const marked = opts.marked?.has(day.ymd) ?? false;
        // Items are looked up only for marked days; an entry for an unmarked day shows neither its
        // names nor the overdue outline.
        const due = marked ? opts.items?.get(day.ymd) : undefined;
        button.classList.toggle('dp-other-month', !day.inMonth);
        button.classList.toggle('dp-marked', marked);
        button.classList.toggle('dp-overdue', due?.overdue ?? false);
        button.classList.toggle('dp-selected', day.ymd === opts.selected);
        button.classList.toggle('dp-today', day.ymd === opts.today);
        button.setAttribute('aria-label', dayName(day.ymd, due));
        if (day.ymd === opts.today) button.setAttribute('aria-current', 'date');
        if (day.ymd === opts.selected) button.setAttribute('aria-pressed', 'true');
        // One overdue day anywhere in the grid, neighbouring months' days included, is enough to
        // show the note below the table.
        overdueShown ||= due?.overdue ?? false;
        button.addEventListener('click', () => opts.pressed(day.ymd));
        const cell = el('td', '');
        cell.append(button);
        row.append(cell);
      }
      table.tBodies[0]?.append(row);
    }
    parts.push(table);
    if (overdueShown) parts.push(el('p', 'dp-overdue-note', OVERDUE_NOTE));
    // The root stays the same element across redraws, so the caller's reference to it remains
    // valid.
    root.replaceChildren(...parts);
  };

  const go = (delta: number): void => {
    shown = addMonths(shown.year, shown.month, delta);
    draw();
  };

  draw();
  return root;
}
