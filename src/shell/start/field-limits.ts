import { counterText, tooLongMessage } from '../../data/field-limits';
import type { ScreenContext } from '../context';

// Fields carry the service's limit as data-limit; data-untrimmed marks a service that keeps
// blanks at either end (the others trim before they measure).
type Limited = HTMLInputElement | HTMLTextAreaElement;

function limitOf(field: EventTarget | null): number | null {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return null;
  const limit = Number(field.dataset.limit);
  return Number.isInteger(limit) && limit > 0 ? limit : null;
}

const measured = (field: Limited): number =>
  (field.dataset.untrimmed === undefined ? field.value.trim() : field.value).length;

function labelOf(field: Limited): string {
  return (field.labels?.[0]?.textContent ?? field.getAttribute('aria-label') ?? field.name).trim();
}

/** Shows, updates or removes the counter just after the field. */
function showCounter(field: Limited, limit: number): void {
  const id = `${field.id || field.name}-count`;
  const text = counterText(measured(field), limit);
  let counter = document.getElementById(id);
  if (text === null) {
    counter?.remove();
    return;
  }
  if (!counter) {
    counter = document.createElement('p');
    counter.id = id;
    counter.className = 'length-counter';
    counter.setAttribute('aria-live', 'polite');
    field.after(counter);
  }
  counter.textContent = text;
  counter.classList.toggle('over', measured(field) > limit);
}

/** Counters for every limited field of the screen, those drawn by later renders included. */
export function installLengthCounters(root: Document = document): void {
  const update = (event: Event): void => {
    const limit = limitOf(event.target);
    if (limit !== null) showCounter(event.target as Limited, limit);
  };
  root.addEventListener('input', update);
  root.addEventListener('focusin', update);
}

/** Whether every limited field fits; if not, says which and how long they may be, and nothing is sent. */
export function lengthsFit(ctx: ScreenContext): boolean {
  const fields = [...document.querySelectorAll<Limited>('input[data-limit], textarea[data-limit]')];
  const sized = fields.flatMap((field) => {
    const limit = limitOf(field);
    return limit === null ? [] : [{ field, label: labelOf(field), length: measured(field), limit }];
  });
  for (const s of sized) if (s.length > s.limit) showCounter(s.field, s.limit);
  const message = tooLongMessage(sized);
  if (message === null) return true;
  ctx.platform.dialogs.plainAlert(message);
  return false;
}
