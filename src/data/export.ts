/**
 * The exported case as files: `case.json` with everything read, one CSV per list, the due dates
 * as iCalendar and the summary page. Pure: the screen reads, this builds, the pack zips.
 */
import { dueItems } from './due-items';
import { incomeExpenses, netWorth } from './finance-reports';
import {
  FINANCE_KINDS,
  FREQUENCY_LABELS,
  ITEM_TYPES,
  KIND_LABELS,
  MARITAL,
  OWNERS,
  isHolding,
  knownType,
  labelOf,
  type FinanceItem,
} from './finances';
import { decimalText } from './money';
import { dueDatesCalendar, ICS_FILE } from './ical';
import { dig, isRecord, replyElements, scalarText } from './reply';
import { exportedItems, type CaseData, type Row } from './case-data';
import { summaryPage } from './export-summary';

export { exportedItems, type CaseData, type Row } from './case-data';

/** A view reply that is a refusal (`http_code` records) rather than the user's rows. */
export function isRefusal(reply: unknown): boolean {
  return replyElements(reply).some((e) => dig(e, 'http_code') !== undefined);
}

/** The list rows of a reply, records only. */
export function listRows(reply: unknown): Record<string, unknown>[] {
  return replyElements(reply).filter(isRecord);
}

/** The one record of a detail reply, or null. */
export function detailRecord(reply: unknown): Record<string, unknown> | null {
  const first = replyElements(reply)[0];
  return isRecord(first) ? first : null;
}

const text = (value: unknown): string => scalarText(value) ?? '';

/** One CSV cell; a leading =, +, - or @ is neutralised so a spreadsheet never runs it as a formula. */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function csv(header: string[], rows: string[][]): string {
  return [header, ...rows].map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

const field = (r: Row, name: string): string => text(r.detail?.[name] ?? r.row[name]);

// Each column's header beside the contact field it comes from.
const CONTACT_COLUMNS: readonly (readonly [header: string, field: string])[] = [
  ['Name', 'title'],
  ['Role', 'field_title'],
  ['Phone', 'field_phone'],
  ['E-mail', 'field_email'],
  ['Address', 'field_address_1'],
  ['Address 2', 'field_address_2'],
  ['City', 'field_city'],
  ['State', 'field_state'],
  ['Zip', 'field_zip'],
];

const FINANCE_HEADER = [
  'Description',
  'Type',
  'Institution',
  'Account (last four)',
  'Amount',
  'Currency',
  'As of',
  'How often',
  'Whose',
  'Marital or separate',
  'Note',
];

function financeCsv(items: FinanceItem[]): string {
  return csv(
    FINANCE_HEADER,
    items.map((i) => [
      i.title,
      labelOf(ITEM_TYPES[i.kind], knownType(i.kind, i.itemType)),
      i.institution,
      i.last4,
      decimalText(i.minor, i.currency),
      i.currency,
      isHolding(i.kind) ? i.asOf : '',
      isHolding(i.kind) ? '' : labelOf(FREQUENCY_LABELS, i.frequency || 'monthly'),
      labelOf(OWNERS, i.owner),
      isHolding(i.kind) ? labelOf(MARITAL, i.marital) : '',
      i.note,
    ]),
  );
}

const FINANCE_FILES: Record<string, (items: FinanceItem[]) => string> = Object.fromEntries(
  FINANCE_KINDS.map((kind) => [
    `${KIND_LABELS[kind].many.toLowerCase()}.csv`,
    (items: FinanceItem[]) => financeCsv(items.filter((i) => i.kind === kind)),
  ]),
);

/** Assets less debts in total, by whose, by marital or separate and per type; one block per currency. */
function netWorthCsv(items: FinanceItem[]): string {
  const rows: string[][] = [];
  for (const n of netWorth(items)) {
    const line = (part: string, b: { assets: bigint; debts: bigint; net: bigint }): string[] => [
      part,
      n.currency,
      decimalText(b.assets, n.currency),
      decimalText(b.debts, n.currency),
      decimalText(b.net, n.currency),
    ];
    rows.push(line('Total', n.total));
    for (const o of n.byOwner) rows.push(line(`Whose: ${labelOf(OWNERS, o.owner)}`, o.balance));
    for (const m of n.byMarital)
      rows.push(line(m.marital === '' ? 'Not said' : labelOf(MARITAL, m.marital), m.balance));
    for (const t of n.byType) {
      const zero = { assets: 0n, debts: 0n, net: 0n };
      const b =
        t.kind === 'asset' ? { ...zero, assets: t.total, net: t.total } : { ...zero, debts: t.total, net: -t.total };
      rows.push(line(`Type: ${labelOf(ITEM_TYPES[t.kind], t.itemType)}`, b));
    }
  }
  return csv(['Part', 'Currency', 'Assets', 'Debts', 'Net worth'], rows);
}

/** Each income and expense brought to a month, then the monthly totals and their difference. */
function incomeExpensesCsv(items: FinanceItem[]): string {
  const rows: string[][] = [];
  for (const r of incomeExpenses(items)) {
    for (const l of [...r.income, ...r.expenses]) {
      rows.push([
        KIND_LABELS[l.item.kind].one,
        l.item.title,
        decimalText(l.item.minor, r.currency),
        labelOf(FREQUENCY_LABELS, l.item.frequency || 'monthly'),
        l.monthly === null ? '' : decimalText(l.monthly, r.currency),
        r.currency,
      ]);
    }
    rows.push(['Total', 'Income a month', '', '', decimalText(r.monthlyIncome, r.currency), r.currency]);
    rows.push(['Total', 'Expenses a month', '', '', decimalText(r.monthlyExpenses, r.currency), r.currency]);
    rows.push(['Total', 'Difference a month', '', '', decimalText(r.difference, r.currency), r.currency]);
  }
  return csv(['Kind', 'Description', 'Amount', 'How often', 'A month', 'Currency'], rows);
}

export const CSV_FILES: Record<string, (d: CaseData) => string> = {
  'notes.csv': (d) =>
    csv(
      ['Title', 'Type', 'Text'],
      d.notes.map((n) => [field(n, 'title'), text(n.row.type), text(n.detail?.body)]),
    ),
  'contacts.csv': (d) =>
    csv(
      CONTACT_COLUMNS.map(([header]) => header),
      d.contacts.map((c) =>
        CONTACT_COLUMNS.map(([, f]) => (f === 'title' ? field(c, 'title') || text(c.row.name) : field(c, f))),
      ),
    ),
  'checklist.csv': (d) =>
    csv(
      ['Item', 'Status', 'Due', 'Description'],
      d.checklist.map((c) => [text(c.row.name), text(c.row.status), text(c.row.date), text(c.detail?.body)]),
    ),
  'documents.csv': (d) =>
    csv(
      ['Form', 'Sent from this phone'],
      d.documents.map((x) => [text(x.row.title), x.sentFromThisPhone ? 'yes' : 'no']),
    ),
};

// Amounts are BigInt minor units: they go into the file as their exact digits.
const exact = (_key: string, value: unknown): unknown => (typeof value === 'bigint' ? value.toString() : value);

/** Every file of the export but the manifest, by name, in a fixed order. */
export function caseFiles(data: CaseData, now: number): [string, string][] {
  const exported = new Date(now).toISOString();
  const items = exportedItems(data);
  const reports = { netWorth: netWorth(items), incomeExpenses: incomeExpenses(items) };
  const files: [string, string][] = [['case.json', JSON.stringify({ exported, ...data, reports }, exact, 2) + '\n']];
  for (const [name, build] of Object.entries(CSV_FILES)) files.push([name, build(data)]);
  for (const [name, build] of Object.entries(FINANCE_FILES)) files.push([name, build(items)]);
  files.push(['net-worth.csv', netWorthCsv(items)]);
  files.push(['income-expenses.csv', incomeExpensesCsv(items)]);
  files.push([ICS_FILE, dueDatesCalendar(dueItems(data.checklist.map((c) => c.row)), now)]);
  files.push(['summary.html', summaryPage(data, now)]);
  return files;
}

export interface ManifestEntry {
  name: string;
  bytes: number;
  sha256: string;
}

/** What lets the user's lawyer tell whether a file was changed after the export. */
export function manifest(entries: ManifestEntry[], now: number, version: string): string {
  const doc = { app: 'Tovalen', version, exported: new Date(now).toISOString(), algorithm: 'SHA-256', files: entries };
  return JSON.stringify(doc, null, 2) + '\n';
}

/** tovalen-case-2026-01-15.zip, by the phone's day. */
export function exportName(localDay: string): string {
  return `tovalen-case-${localDay}.zip`;
}
