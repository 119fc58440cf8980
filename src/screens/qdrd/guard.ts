import {
  CONFIRM_LOCK,
  missingFields,
  missingMessage,
  REQUIRED_FIELDS,
  type RequiredField,
} from '../../data/qdro-guard';
import { localYear } from '../../data/qdro';
import { input, readForm, type QdroContext } from './form';

const noteId = (field: string): string => `${field}-missing`;

function mark(required: RequiredField, missing: boolean): void {
  const field = input(required.field);
  if (!field) return;
  document.getElementById(noteId(required.field))?.remove();
  field.removeAttribute('aria-invalid');
  field.removeAttribute('aria-describedby');
  if (!missing) return;
  const note = document.createElement('p');
  note.id = noteId(required.field);
  note.className = 'field-missing';
  note.textContent = required.missing;
  field.after(note);
  field.setAttribute('aria-invalid', 'true');
  field.setAttribute('aria-describedby', note.id);
}

/**
 * Whether the fields a plan administrator needs are there. If not, each missing one says so
 * beside itself, one message names them all, and the first is focused once it is read.
 */
export function formReady(ctx: QdroContext): boolean {
  const missing = missingFields(readForm().fields, localYear(ctx.platform.clock.now()));
  for (const required of REQUIRED_FIELDS) mark(required, missing.includes(required));
  if (missing.length === 0) return true;
  ctx.platform.dialogs.plainAlert(missingMessage(missing), () => input(missing[0]?.field ?? '')?.focus());
  return false;
}

/** A field marked as missing loses the mark once something is typed or picked into it. */
export function installMissingMarks(): void {
  for (const required of REQUIRED_FIELDS) {
    const field = input(required.field);
    const clear = (): void => {
      if (field?.value.trim() && field.getAttribute('aria-invalid') === 'true') mark(required, false);
    };
    field?.addEventListener('input', clear);
    field?.addEventListener('change', clear);
  }
}

/** Asks once before the lock; a press while the question is open asks nothing more. */
export function confirmBeforeLock(ctx: QdroContext, go: () => void): void {
  const state = ctx.state;
  if (state.confirming) return;
  state.confirming = true;
  ctx.platform.dialogs.confirm(CONFIRM_LOCK, (yes) => {
    state.confirming = false;
    if (yes && ctx.alive()) go();
  });
}
