/**
 * The exported case as files: `case.json` with everything read, one CSV per list, the due dates
 * as iCalendar and the summary page. Pure: the screen reads, this builds, the pack zips.
 */
import { dueItems } from './due-items';
import { dueDatesCalendar, ICS_FILE } from './ical';
import { dig, isRecord, replyElements, scalarText } from './reply';
import type { CaseData, Row } from './case-data';
import { summaryPage } from './export-summary';

export type { CaseData, Row } from './case-data';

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

/** Every file of the export but the manifest, by name, in a fixed order. */
export function caseFiles(data: CaseData, now: number): [string, string][] {
  const exported = new Date(now).toISOString();
  const files: [string, string][] = [['case.json', JSON.stringify({ exported, ...data }, null, 2) + '\n']];
  for (const [name, build] of Object.entries(CSV_FILES)) files.push([name, build(data)]);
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
