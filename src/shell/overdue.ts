import { isOverdue } from '../data/checklist-days';

/**
 * Marks the checklist rows in `area` whose item is overdue on `today`: a class for the colour
 * and the word itself, so the mark survives without colour and is read out.
 */
export function markOverdueRows(area: ParentNode, today: string): void {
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
