/**
 * The summary's two finance reports, built as elements: loaded only when the finances arrive, so
 * the summary page does not carry the reports' code before its first rows.
 */
import { reportsView } from '../../data/finance-report-view';
import { attachmentsKey, parseAttachments } from '../../data/attachments';
import { KEYS } from '../../state/keys';
import type { Stores } from '../../state/stores';
import { financeItems } from '../../data/finances';

/**
 * Report data is handled as loose records; str and list below check each field's kind as it is
 * read.
 */
type View = Record<string, unknown>;

/**
 * Text goes in through textContent, so a title containing markup characters is shown as typed and
 * not parsed as HTML.
 */
function el(tag: string, text?: string, className?: string): HTMLElement {
  const e = document.createElement(tag);
  if (text !== undefined) e.textContent = text;
  if (className) e.className = className;
  return e;
}

/**
 * Anything but a string gives an empty string, numbers included, so amounts must arrive already
 * formatted as text.
 */
const str = (v: View, name: string): string => (typeof v[name] === 'string' ? v[name] : '');
/**
 * A missing or non-array field gives an empty list, so the callers' map and flatMap simply add
 * nothing.
 */
const list = (v: View, name: string): View[] => (Array.isArray(v[name]) ? (v[name] as View[]) : []);

/**
 * Returns the heading first and the list second, or nothing at all for no lines, so no heading
 * stands alone. The attachments section below relies on that order.
 */
function items(heading: string, lines: string[]): HTMLElement[] {
  if (lines.length === 0) return [];
  const ul = el('ul', undefined, 'summary-list');
  ul.append(...lines.map((line) => el('li', line)));
  return [el('h3', heading), ul];
}

const balance = (v: View): string => `assets ${str(v, 'assets')}, debts ${str(v, 'debts')}, net ${str(v, 'net')}`;

function netWorthPart(n: View): HTMLElement[] {
  // Without a total, the empty record makes each amount blank where reading from undefined would
  // throw.
  const total = (n.total ?? {}) as View;
  const head = el('p');
  head.append(
    `Assets ${str(total, 'assets')} · Debts ${str(total, 'debts')} · `,
    el('strong', `Net worth ${str(total, 'net')}`, 'summary-net-worth'),
    ` (${str(n, 'currency')})`,
  );
  return [
    head,
    ...items(
      'By whose it is',
      list(n, 'owners').map((o) => `${str(o, 'label')}: ${balance(o)}`),
    ),
    ...items(
      'Marital or separate, as you believe',
      list(n, 'marital').map((m) => `${str(m, 'label')}: ${balance(m)}`),
    ),
    ...items(
      'By type',
      list(n, 'types').map((t) => `${str(t, 'label')}: ${str(t, 'total')}`),
    ),
  ];
}

function budgetPart(r: View): HTMLElement[] {
  const head = el('p');
  head.append(
    `Income ${str(r, 'monthlyIncome')} · Expenses ${str(r, 'monthlyExpenses')} a month · `,
    el('strong', `Difference ${str(r, 'difference')} a month`, 'summary-difference'),
    ` (${str(r, 'currency')})`,
  );
  // For example, title "Rent", amount "$300", often "weekly" and monthly "$1,300" give "Rent: $300
  // weekly, $1,300".
  const line = (l: View): string => `${str(l, 'title')}: ${str(l, 'amount')} ${str(l, 'often')}, ${str(l, 'monthly')}`;
  // Only a strict true adds this paragraph; it stands apart because these sums are not part of the
  // monthly difference above.
  const once =
    r.once === true
      ? [
          el(
            'p',
            `One-off amounts, not in the monthly figures: income ${str(r, 'onceIncome')}, expenses ${str(r, 'onceExpenses')}.`,
          ),
        ]
      : [];
  return [
    head,
    ...items('Income', list(r, 'income').map(line)),
    ...items('Expenses', list(r, 'expenses').map(line)),
    ...once,
  ];
}

/** Draws both reports from the finances reply into their summary sections, and names the attached files. */
export function drawFinances(reply: unknown, stores: Pick<Stores, 'read'>): void {
  // Attachments are stored under a key made from the user id, so with no uid there is no key to
  // read and null goes to the parser.
  const uid = stores.read(KEYS.uid);
  const attachments = uid === null ? null : stores.read(attachmentsKey(uid));
  const all = financeItems(reply);
  const view = reportsView(all);
  // Replaces the section's whole content, so drawing again does not double it. A section absent
  // from the page is skipped, and an empty one gets its own message.
  const fill = (id: string, parts: HTMLElement[], none: string): void => {
    const body = document.getElementById(id);
    if (!body) return;
    body.replaceChildren(...(parts.length > 0 ? parts : [el('p', none, 'summary-empty')]));
  };
  fill('net-worth-body', list(view, 'netWorth').flatMap(netWorthPart), 'No assets or debts.');
  fill('budget-body', list(view, 'incomeExpenses').flatMap(budgetPart), 'No income or expenses.');
  // Joins attachments to finance items by nid. If item 12 is "Savings", a file "may.pdf" with nid
  // 12 becomes "Savings: may.pdf", while a file whose nid is not in this reply is left out.
  const titles = new Map(all.map((i) => [i.nid, i.title]));
  const attached = parseAttachments(attachments).flatMap((a) => {
    const title = titles.get(a.nid);
    return title === undefined ? [] : [`${title}: ${a.name}`];
  });
  // The slice drops the heading that items puts first, leaving just the list. With no attachments
  // the array is already empty and stays so, which makes fill show the message.
  fill(
    'attachments-body',
    items('Kept on this phone, and in the export of your case', attached).slice(1),
    'No statements or receipts attached.',
  );
}
