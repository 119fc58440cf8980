/** What the finance lists draw, amounts shown in the phone's locale. */
import {
  FINANCE_KINDS,
  FREQUENCY_LABELS,
  ITEM_TYPES,
  KIND_LABELS,
  OWNERS,
  isHolding,
  knownType,
  labelOf,
  type FinanceItem,
  type FinanceKind,
} from './finances';
import { formatAmount } from './money';

const EMPTY: Record<FinanceKind, string> = {
  asset: 'What you or your spouse own: the home, cars, bank accounts, retirement plans, investments.',
  debt: 'What is owed: the mortgage, car loans, credit cards, student loans, taxes.',
  income: 'What comes in: salary, self-employment, support received, benefits.',
  expense: 'What goes out: housing, utilities, food, transport, child care.',
};

const ADD_LABEL: Record<FinanceKind, string> = {
  asset: 'Add an asset',
  debt: 'Add a debt',
  income: 'Add income',
  expense: 'Add an expense',
};

let dayFormat: { locale: string | undefined; intl: Intl.DateTimeFormat } | null = null;

/** A YYYY-MM-DD day in the locale, read at UTC noon so no time zone moves it. */
function shownDay(ymd: string, locale: string | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  if (!m) return ymd;
  const made =
    dayFormat !== null && dayFormat.locale === locale
      ? dayFormat
      : { locale, intl: new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeZone: 'UTC' }) };
  dayFormat = made;
  return made.intl.format(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12));
}

/** The row's second line: its type and whose it is, with the day of the value or how often. */
function rowView(item: FinanceItem, locale: string | undefined): Record<string, string> {
  const when = isHolding(item.kind)
    ? item.asOf === ''
      ? ''
      : `as of ${shownDay(item.asOf, locale)}`
    : labelOf(FREQUENCY_LABELS, item.frequency || 'monthly');
  return {
    nid: item.nid,
    title: item.title,
    type: labelOf(ITEM_TYPES[item.kind], knownType(item.kind, item.itemType)),
    owner: labelOf(OWNERS, item.owner),
    when,
    amount: formatAmount(item.minor, item.currency, locale),
    // The sort reads whole minor units, never the shown text.
    minor: item.minor.toString(),
  };
}

export function financeLists(items: readonly FinanceItem[], locale?: string): Record<string, unknown> {
  return {
    lists: FINANCE_KINDS.map((kind) => ({
      kind,
      heading: KIND_LABELS[kind].many,
      addLabel: ADD_LABEL[kind],
      empty: EMPTY[kind],
      rows: items.filter((i) => i.kind === kind).map((i) => rowView(i, locale)),
    })),
  };
}
