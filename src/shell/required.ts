import type { ScreenContext } from './context';

type TextField = HTMLInputElement | HTMLTextAreaElement;

const noteId = (field: TextField): string => `${field.id}-missing`;

function unmark(field: TextField): void {
  document.getElementById(noteId(field))?.remove();
  field.removeAttribute('aria-invalid');
  if (field.getAttribute('aria-describedby') === noteId(field)) field.removeAttribute('aria-describedby');
}

function mark(field: TextField, message: string): void {
  let note = document.getElementById(noteId(field));
  if (!note) {
    note = document.createElement('p');
    note.id = noteId(field);
    note.className = 'field-missing';
    field.after(note);
  }
  note.textContent = message;
  field.setAttribute('aria-invalid', 'true');
  field.setAttribute('aria-describedby', note.id);
}

/**
 * Whether at least one of the fields `ids` holds text. A record with none would be a blank row
 * nobody can tell apart in its list: the first field then says so beside itself (until something
 * is typed into any of them), the message is shown, and the field is focused once it is read.
 */
export function filledIn(ctx: ScreenContext, ids: readonly string[], message: string): boolean {
  const fields = ids
    .map((id) => document.getElementById(id))
    .filter((f): f is TextField => f instanceof HTMLInputElement || f instanceof HTMLTextAreaElement);
  const first = fields[0];
  if (!first || fields.some((f) => f.value.trim() !== '')) {
    if (first) unmark(first);
    return true;
  }
  mark(first, message);
  const typed = (): void => {
    if (!fields.some((f) => f.value.trim() !== '')) return;
    unmark(first);
    for (const f of fields) f.removeEventListener('input', typed);
  };
  for (const f of fields) f.addEventListener('input', typed);
  ctx.platform.dialogs.plainAlert(message, () => first.focus());
  return false;
}
