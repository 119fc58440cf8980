import type { ScreenContext } from '../context';
import { sayBeside } from './field-problem';

type TextField = HTMLInputElement | HTMLTextAreaElement;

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
    if (first) sayBeside(first, null);
    return true;
  }
  sayBeside(first, message);
  const typed = (): void => {
    if (!fields.some((f) => f.value.trim() !== '')) return;
    sayBeside(first, null);
    for (const f of fields) f.removeEventListener('input', typed);
  };
  for (const f of fields) f.addEventListener('input', typed);
  ctx.platform.dialogs.plainAlert(message, () => first.focus());
  return false;
}
