import { CONFIRM_LOCK, missingFields, missingMessage, REQUIRED_FIELDS } from '../../data/qdro-guard';
import { localYear } from '../../data/qdro';
import { input, readForm, type QdroContext } from './form';

// Each required field has its note in the page, just after it: "<id>-missing", naming it in data-name.
const noteOf = (field: string): HTMLElement | null => document.getElementById(`${field}-missing`);

function mark(field: string, missing: boolean): void {
  const control = input(field);
  const note = noteOf(field);
  if (!control || !note) return;
  note.hidden = !missing;
  if (missing) {
    control.setAttribute('aria-invalid', 'true');
    control.setAttribute('aria-describedby', note.id);
  } else {
    control.removeAttribute('aria-invalid');
    control.removeAttribute('aria-describedby');
  }
}

/**
 * Whether the fields a plan administrator needs are there. If not, each missing one says so
 * beside itself, one message names them all, and the first is focused once it is read.
 */
export function formReady(ctx: QdroContext): boolean {
  const missing = missingFields(readForm().fields, localYear(ctx.platform.clock.now()));
  for (const { field } of REQUIRED_FIELDS) mark(field, missing.includes(field));
  if (missing.length === 0) return true;
  const names = missing.map((field) => noteOf(field)?.dataset.name ?? field);
  ctx.platform.dialogs.plainAlert(missingMessage(names), () => input(missing[0] ?? '')?.focus());
  return false;
}

/** A field marked as missing loses the mark once something is typed or picked into it. */
export function installMissingMarks(): void {
  for (const { field } of REQUIRED_FIELDS) {
    const control = input(field);
    const clear = (): void => {
      if (control?.value.trim() && control.getAttribute('aria-invalid') === 'true') mark(field, false);
    };
    control?.addEventListener('input', clear);
    control?.addEventListener('change', clear);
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
