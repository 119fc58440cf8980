import { isOverdue } from '../data/checklist-days';
import { shownDate } from '../data/date-format';

/**
 * Prepares the checklist rows in `area`: each due date shown in the phone's language (its row
 * keeps the date as sent), and the rows whose item is overdue on `today` marked, by a class for
 * the colour and by the word itself, so the mark survives without colour and is read out.
 */
export function prepareDueRows(area: ParentNode, today: string): void {
  area.querySelectorAll<HTMLElement>('.due-date:not([data-shown])').forEach((el) => {
    el.dataset.shown = '';
    el.textContent = shownDate(el.textContent ?? '');
  });
  area.querySelectorAll<HTMLElement>('.row[data-date]').forEach((row) => {
    const overdue = isOverdue(row.dataset.date ?? '', row.dataset.status ?? '', today);
    row.classList.toggle('overdue', overdue);
    const link = row.querySelector('a');
    if (overdue && link && !link.querySelector('.overdue-mark')) {
      const mark = document.createElement('span');
      mark.className = 'overdue-mark';
      mark.textContent = 'Overdue';
      link.append(' ', mark);
    }
  });
}
