/**
 * The retirement plans the user listed among their assets, offered as choices while the plan
 * fields are filled in; nothing is put in a field unless the user picks it.
 */
import { financeItems } from '../../data/finances';
import { viewRead } from '../../remote/calls';
import type { ScreenContext } from '../../shell/context';

const PLAN_FIELDS = ['Plan1', 'Plan2'];

/** The names a plan field offers: each retirement plan's description, with its institution when it has one. */
export function planNames(reply: unknown): string[] {
  const names = financeItems(reply)
    .filter((i) => i.kind === 'asset' && i.itemType === 'retirement_plan' && i.title !== '')
    .map((i) => (i.institution !== '' && !i.title.includes(i.institution) ? `${i.title}, ${i.institution}` : i.title));
  return [...new Set(names)];
}

function offer(names: string[]): void {
  const fields = PLAN_FIELDS.map((id) => document.getElementById(id)).filter(
    (f): f is HTMLInputElement => f instanceof HTMLInputElement,
  );
  if (names.length === 0 || fields.length === 0 || document.getElementById('retirement-plans')) return;
  const list = document.createElement('datalist');
  list.id = 'retirement-plans';
  for (const name of names) {
    const option = document.createElement('option');
    option.value = name;
    list.append(option);
  }
  fields[0]!.after(list);
  // The field shows that it has choices; a locked record's fields are disabled and offer none.
  for (const field of fields) field.setAttribute('list', list.id);
}

/** Reads the finances once, quietly: the form works the same without them. */
export function offerPlans(ctx: ScreenContext): void {
  if (!ctx.alive()) return;
  ctx.send(viewRead(ctx.stores, 'views/finances.json', 'get'), {
    ok: (reply) => {
      if (ctx.alive()) offer(planNames(reply));
    },
    fail: () => ctx.log('Retirement plans: could not be read'),
  });
}
