/**
 * Drafts: what the user types into a form is kept, as they type, in the protected store, per
 * screen and record, and offered back on the next visit of the same form. A save the service
 * took, or Discard, removes it.
 */
import { isRecord } from '../../data/reply';
import type { Widget } from '../../data/widget';
import type { FieldSpec } from '../../data/widget-form';
import { draftKey, KEYS } from '../../state/keys';
import type { ScreenContext } from '../context';

export const DRAFT_KEPT = 'Draft kept';

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
const SKIPPED = ['hidden', 'password', 'button', 'submit', 'file', 'reset'];

/** The element ids the screen's field tables mark as kept in a draft. */
export function draftIds(widgets: readonly Widget[]): string[] {
  return widgets.flatMap((w) =>
    Object.values<FieldSpec>(w.form.fields).flatMap((f) => (f.draft && f.id !== undefined ? [f.id] : [])),
  );
}

function controlsOf(form: Element, ids: readonly string[]): Control[] {
  return [...form.querySelectorAll<Control>('input[id], select[id], textarea[id]')].filter(
    (c) => ids.includes(c.id) && !(c instanceof HTMLInputElement && SKIPPED.includes(c.type)),
  );
}

const isChoice = (c: Control): c is HTMLInputElement =>
  c instanceof HTMLInputElement && (c.type === 'checkbox' || c.type === 'radio');

function valuesOf(form: Element, ids: readonly string[]): Record<string, string> {
  return Object.fromEntries(controlsOf(form, ids).map((c) => [c.id, isChoice(c) ? String(c.checked) : c.value]));
}

function apply(form: Element, ids: readonly string[], values: Record<string, string>): void {
  for (const c of controlsOf(form, ids)) {
    const value = values[c.id];
    if (value === undefined || c.disabled) continue;
    if (isChoice(c)) c.checked = value === 'true';
    else c.value = value;
    c.dispatchEvent(new Event('input', { bubbles: true }));
    c.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

function parseDraft(text: string | null): Record<string, string> | null {
  if (text === null) return null;
  try {
    const data: unknown = JSON.parse(text);
    return isRecord(data) && Object.values(data).every((v) => typeof v === 'string')
      ? (data as Record<string, string>)
      : null;
  } catch {
    return null;
  }
}

const same = (a: Record<string, string>, b: Record<string, string>): boolean =>
  Object.keys({ ...a, ...b }).every((k) => (a[k] ?? '') === (b[k] ?? ''));

function offer(form: Element, restore: () => void, discard: () => void): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'draft-offer';
  bar.setAttribute('role', 'status');
  const text = document.createElement('p');
  text.textContent = 'You have unsaved changes from your last visit.';
  const button = (label: string, className: string, act: () => void): HTMLButtonElement => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = className;
    b.textContent = label;
    b.addEventListener('click', () => {
      bar.remove();
      act();
    });
    return b;
  };
  bar.append(text, button('Restore draft', 'button', restore), button('Discard', 'button secondary', discard));
  form.before(bar);
  return bar;
}

/** The forms already watched: a render that keeps the same form adds nothing. */
const watched = new WeakSet<Element>();

/** Watches the screen's form, once it is drawn, and offers back a draft kept from before. */
export function keepDrafts(ctx: ScreenContext): void {
  const uid = ctx.stores.read(KEYS.uid);
  const ids = draftIds(ctx.widgets);
  // The form that holds the fields a draft keeps, wherever the page draws it.
  const form =
    ids.map((id) => document.getElementById(id)?.closest('form')).find((f) => f) ??
    document.querySelector('#content form');
  if (!form || uid === null || watched.has(form) || ids.length === 0) return;
  watched.add(form);
  const key = draftKey(uid, ctx.name, ctx.param('nid'), ctx.param('outbox'));
  const loaded = valuesOf(form, ids);
  const kept = parseDraft(ctx.stores.read(key));
  const differs = kept !== null && !same(kept, loaded);
  // Editing a save that waits on the phone: its values are the form, not an offer.
  const editsWaiting = differs && ctx.param('outbox') !== '';
  let offered = differs && !editsWaiting;
  if (kept !== null && !differs) ctx.stores.remove(key);
  let bar: HTMLElement | null = null;

  const keep = (): void => {
    // Typing on instead of answering the offer: what is on screen now is what is kept.
    offered = false;
    bar?.remove();
    const now = valuesOf(form, ids);
    if (same(now, loaded)) ctx.stores.remove(key);
    else ctx.stores.write(key, JSON.stringify(now));
  };
  form.addEventListener('input', keep);
  form.addEventListener('change', keep);
  if (editsWaiting && kept) apply(form, ids, kept);
  else if (offered && kept) {
    bar = offer(
      form,
      () => {
        apply(form, ids, kept);
        keep();
      },
      () => {
        offered = false;
        ctx.stores.remove(key);
      },
    );
  }

  ctx.draft = {
    values: () => valuesOf(form, ids),
    drop: () => {
      offered = false;
      ctx.stores.remove(key);
    },
    leaving: () => {
      if (ctx.stores.has(key)) ctx.stores.write(KEYS.flash, DRAFT_KEPT);
    },
  };
}
