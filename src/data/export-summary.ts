/*
 * Renders the exported case as one HTML page by filling a Mustache template held in a constant.
 * `summaryPage` gathers the view: it shapes some parts itself, takes the checklist, note and
 * contact rows from the summary helpers and the money blocks from `reportsView`. The template
 * picks the wording: a `#` section is drawn when its value is present, its `^` twin when the value
 * is missing, false, empty text or an empty list. Keys here and names in the template must
 * therefore change together, since a mismatch raises no error and just prints the "none" text or a
 * blank.
 */
import Mustache from 'mustache';
import { exportedItems, type CaseData } from './case-data';
import { reportsView } from './finance-report-view';
import { dueItems } from './due-items';
import { scalarText } from './reply';
import { checklistGroups, contactRows, localDay, madeAt, noteGroups } from './summary';

// Self-contained and inert: no script, no outside address; every field escaped by mustache.
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Case summary · {{name}}</title>
<style>
body { font-family: Helvetica, Arial, sans-serif; max-width: 44rem; margin: 2rem auto; padding: 0 1rem; color: #222; line-height: 1.45; }
h1, h2 { font-family: Georgia, serif; color: #35597a; }
h2 { border-bottom: 1px solid #ccd; padding-bottom: 4px; }
.overdue { color: #a3192e; font-weight: bold; }
@media print { h2 { break-after: avoid; } section { break-inside: avoid-page; } }
</style>
</head>
<body>
<h1>Case summary</h1>
<p>For <strong>{{name}}</strong>{{#email}} ({{email}}){{/email}}. Exported on {{made}}.</p>
<section><h2>Lawyer</h2>{{#lawyer}}<p>{{title}}{{#company}}, {{company}}{{/company}}</p>{{#phone}}<p>Phone: {{phone}}</p>{{/phone}}{{#email}}<p>E-mail: {{email}}</p>{{/email}}{{/lawyer}}{{^lawyer}}<p>No lawyer chosen.</p>{{/lawyer}}</section>
<section><h2>Checklist</h2>{{#groups}}<h3>{{status}}</h3><ul>{{#items}}<li>{{name}}{{#due}} — due {{due}}{{/due}}{{#overdue}} <span class="overdue">Overdue</span>{{/overdue}}</li>{{/items}}</ul>{{/groups}}{{^groups}}<p>No checklist items.</p>{{/groups}}</section>
<section><h2>Notes</h2>{{#notes}}<h3>{{type}}</h3>{{#notes}}<h4>{{title}}</h4><p>{{text}}</p>{{/notes}}{{/notes}}{{^notes}}<p>No notes.</p>{{/notes}}</section>
<section><h2>Contacts</h2>{{#contacts}}<p><strong>{{name}}</strong>{{#role}}, {{role}}{{/role}}{{#phone}} · {{phone}}{{/phone}}{{#email}} · {{email}}{{/email}}</p>{{/contacts}}{{^contacts}}<p>No contacts.</p>{{/contacts}}</section>
<section><h2>Net worth</h2>{{#netWorth}}<p>Amounts in {{currency}}.</p>{{#total}}<p>Assets {{assets}} · Debts {{debts}} · <strong>Net worth {{net}}</strong></p>{{/total}}<h3>By whose it is</h3><ul>{{#owners}}<li>{{label}}: assets {{assets}}, debts {{debts}}, net {{net}}</li>{{/owners}}</ul><h3>Marital or separate, as the user believes</h3><ul>{{#marital}}<li>{{label}}: assets {{assets}}, debts {{debts}}, net {{net}}</li>{{/marital}}</ul><h3>By type</h3><ul>{{#types}}<li>{{label}}: {{total}}</li>{{/types}}</ul>{{/netWorth}}{{^netWorth}}<p>No assets or debts.</p>{{/netWorth}}</section>
<section><h2>Income and expenses</h2>{{#incomeExpenses}}<p>Amounts in {{currency}}, each brought to a month.</p><p>Income {{monthlyIncome}} · Expenses {{monthlyExpenses}} · <strong>Difference {{difference}}</strong> a month</p><h3>Income</h3><ul>{{#income}}<li>{{title}}: {{amount}} {{often}}, {{monthly}}</li>{{/income}}</ul><h3>Expenses</h3><ul>{{#expenses}}<li>{{title}}: {{amount}} {{often}}, {{monthly}}</li>{{/expenses}}</ul>{{#once}}<p>One-off amounts, not in the monthly figures: income {{onceIncome}}, expenses {{onceExpenses}}.</p>{{/once}}{{/incomeExpenses}}{{^incomeExpenses}}<p>No income or expenses.</p>{{/incomeExpenses}}</section>
<section><h2>Statements and receipts</h2>{{#attachments.length}}<p>Kept on the phone and in this export's attachments folder.</p><ul>{{#attachments}}<li>{{item}}: {{name}} ({{path}})</li>{{/attachments}}</ul>{{/attachments.length}}{{^attachments}}<p>None attached.</p>{{/attachments}}</section>
<section><h2>Documents</h2><ul>{{#documents}}<li>{{title}}{{#sent}} — sent from this phone{{/sent}}</li>{{/documents}}</ul>{{^documents}}<p>No request forms.</p>{{/documents}}</section>
{{#qdro}}<section><h2>QDRO</h2><p>Case number {{caseNumber}}{{^record}} (no record found){{/record}}</p></section>{{/qdro}}
</body>
</html>
`;

/**
 * Indexes the detail records by the row's `nid` text, so the summary helpers get them beside the
 * bare rows. A row without a detail maps to an empty list rather than to null. Rows sharing a
 * `nid` keep the last detail, and rows with no readable `nid` all land on the key "".
 */
const details = (rows: CaseData['notes']): Map<string, unknown> =>
  new Map(rows.map((r) => [scalarText(r.row.nid) ?? '', r.detail ?? []]));

/** The case summary as one page to print, from the exported data. */
export function summaryPage(d: CaseData, now: number): string {
  // Each member is set even when it has no text, because Mustache looks a missing name up in the
  // enclosing view. Without `email` here, a lawyer with no e-mail would be printed with the user's
  // own address from the outer `email`. An empty text stops that lookup and still hides its
  // section. With no lawyer the value stays falsy and the page says so.
  const lawyer = d.lawyer && {
    title: scalarText(d.lawyer.title) ?? '',
    company: scalarText(d.lawyer.company) ?? '',
    phone: scalarText(d.lawyer.phone) ?? '',
    email: scalarText(d.lawyer.email) ?? '',
  };
  // When the profile has no name, its e-mail stands in as `name` and `email` is emptied, so the
  // address isn't printed twice. The spread supplies `netWorth` and `incomeExpenses`, formatted in
  // the phone's locale as no locale is passed. An attachment finds its item's title by matching
  // `nid` among the finances; with no match the title is "" and the file is still listed. `record`
  // is reduced to a boolean so that a null one brings up "(no record found)".
  return Mustache.render(PAGE, {
    name: d.profile.name || d.profile.email,
    email: d.profile.name ? d.profile.email : '',
    made: madeAt(now),
    lawyer,
    groups: checklistGroups(dueItems(d.checklist.map((c) => c.row)), localDay(now)),
    notes: noteGroups(
      d.notes.map((n) => n.row),
      details(d.notes),
    ),
    contacts: contactRows(
      d.contacts.map((c) => c.row),
      details(d.contacts),
    ),
    ...reportsView(exportedItems(d)),
    attachments: d.attachments.map((a) => ({
      item: scalarText(d.finances.find((f) => scalarText(f.row.nid) === a.nid)?.row.title) ?? '',
      name: a.name,
      path: a.path,
    })),
    documents: d.documents.map((x) => ({ title: scalarText(x.row.title) ?? '', sent: x.sentFromThisPhone })),
    qdro: d.qdro && { caseNumber: d.qdro.caseNumber, record: d.qdro.record !== null },
  });
}
