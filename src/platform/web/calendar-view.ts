import { MONTH_NAMES, WEEKDAY_NAMES, addMonths, monthGrid } from './calendar-grid';

export interface CalendarOptions {
  /** The month shown first. */
  year: number;
  month: number;
  /** YYYY-MM-DD of today, highlighted. */
  today: string;
  marked?: ReadonlySet<string>;
  selected?: string | null;
  /** Also offer a year back and forward: a date of birth lies decades away. */
  yearSteps?: boolean;
  pressed(ymd: string): void;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A month calendar with "Prev"/"Next" navigation; pressing any day calls `pressed`. */
export function createCalendar(opts: CalendarOptions): HTMLElement {
  const root = el('div', 'dp-calendar');
  let shown = { year: opts.year, month: opts.month };

  const draw = (): void => {
    const head = el('div', 'dp-head');
    const prev = el('button', 'dp-prev', 'Prev');
    const next = el('button', 'dp-next', 'Next');
    prev.type = next.type = 'button';
    prev.addEventListener('click', () => go(-1));
    next.addEventListener('click', () => go(1));
    const title = el('span', 'dp-month', `${MONTH_NAMES[shown.month - 1] ?? ''} ${shown.year}`);
    title.setAttribute('aria-live', 'polite');
    head.append(prev, title, next);
    if (opts.yearSteps) {
      const back = el('button', 'dp-prev-year', '«');
      const ahead = el('button', 'dp-next-year', '»');
      back.type = ahead.type = 'button';
      back.setAttribute('aria-label', 'Previous year');
      ahead.setAttribute('aria-label', 'Next year');
      back.addEventListener('click', () => go(-12));
      ahead.addEventListener('click', () => go(12));
      head.prepend(back);
      head.append(ahead);
    }

    const table = el('table', 'dp-grid');
    const headRow = el('tr', '');
    for (const name of WEEKDAY_NAMES) headRow.append(el('th', '', name));
    table.append(el('thead', ''), el('tbody', ''));
    table.tHead?.append(headRow);
    for (const week of monthGrid(shown.year, shown.month)) {
      const row = el('tr', '');
      for (const day of week) {
        const button = el('button', 'dp-day', String(day.day));
        button.type = 'button';
        button.dataset.date = day.ymd;
        button.classList.toggle('dp-other-month', !day.inMonth);
        button.classList.toggle('dp-marked', opts.marked?.has(day.ymd) ?? false);
        button.classList.toggle('dp-selected', day.ymd === opts.selected);
        button.classList.toggle('dp-today', day.ymd === opts.today);
        button.addEventListener('click', () => opts.pressed(day.ymd));
        const cell = el('td', '');
        cell.append(button);
        row.append(cell);
      }
      table.tBodies[0]?.append(row);
    }
    root.replaceChildren(head, table);
  };

  const go = (delta: number): void => {
    shown = addMonths(shown.year, shown.month, delta);
    draw();
  };

  draw();
  return root;
}
