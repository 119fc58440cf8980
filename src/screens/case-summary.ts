import { cacheKey } from '../data/cache';
import { dueItems } from '../data/due-items';
import {
  checklistGroups,
  confirmsSending,
  contactRows,
  documentRows,
  lawyerCard,
  localDay,
  madeAt,
  cssString,
  noteGroups,
  rowIds,
} from '../data/summary';
import { drawTemplate } from '../shell/page/render';
import { defineScreen, type RenderRule } from '../shell/screen';
import { KEYS } from '../state/keys';
import type { ScreenContext } from '../shell/context';
import { exportDueDatesLater } from '../shell/calendar/export-later';
import templates from 'virtual:page-templates/case-summary';

/** What the summary holds of one screen's replies; the note texts and contact details arrive one read each. */
interface Held {
  checklist?: unknown;
  notes?: unknown;
  contacts?: unknown;
  noteTexts: Map<string, unknown>;
  contactDetails: Map<string, unknown>;
  asked: Set<string>;
}

type Summary = ScreenContext<Held>;

/**
 * Reads each row's record once per screen, as the detail screens do (always from the service);
 * `redraw` runs as each one arrives.
 */
function readDetails(ctx: Summary, view: string, ids: string[], into: Map<string, unknown>, redraw: () => void) {
  const h = ctx.state;
  for (const nid of ids) {
    const id = `${view}:${nid}`;
    if (h.asked.has(id)) continue;
    h.asked.add(id);
    ctx.read({
      id,
      url: `views/${view}.json?args[0]=${nid}`,
      key: 'get',
      fresh: true,
      cache: 'never',
      render: (_ctx, reply) => {
        into.set(nid, reply);
        redraw();
      },
    });
  }
}

const drawNotes = (ctx: Summary): void => {
  const h = ctx.state;
  drawTemplate('notes-body', { groups: noteGroups(h.notes, h.noteTexts) });
};

const drawContacts = (ctx: Summary): void => {
  const h = ctx.state;
  drawTemplate('contacts-body', { contacts: contactRows(h.contacts, h.contactDetails) });
};

const checklistRule: RenderRule<Held> = (ctx, reply) => {
  ctx.state.checklist = reply;
  drawTemplate('checklist-body', { groups: checklistGroups(dueItems(reply), localDay(ctx.platform.clock.now())) });
  const control = document.getElementById('calendar-export');
  if (control instanceof HTMLButtonElement) control.disabled = false;
};

const notesRule: RenderRule<Held> = (ctx, reply) => {
  const h = ctx.state;
  h.notes = reply;
  drawNotes(ctx);
  readDetails(ctx, 'notes_detail', rowIds(reply), h.noteTexts, () => drawNotes(ctx));
};

const contactsRule: RenderRule<Held> = (ctx, reply) => {
  const h = ctx.state;
  h.contacts = reply;
  drawContacts(ctx);
  readDetails(ctx, 'contacts_detail', rowIds(reply), h.contactDetails, () => drawContacts(ctx));
};

// A document counts as sent while the phone holds the confirmation of its sending.
const documentsRule: RenderRule = (ctx, reply) => {
  const wasSent = (nid: string): boolean => {
    const cached = ctx.cache.lookup(cacheKey(`views/documents.json?args[0]=${nid}`));
    return cached.hit && confirmsSending(cached.reply);
  };
  drawTemplate('documents-body', { documents: documentRows(reply, wasSent) });
};

// The reports' code loads with the finances' reply, off the way to the summary's first rows.
const financesRule: RenderRule<Held> = (ctx, reply) => {
  import('./case-summary/finances').then(
    (m) => ctx.alive() && m.drawFinances(reply, ctx.stores),
    () => ctx.log('Finances: could not load'),
  );
};

const drawLawyer = (ctx: Summary, reply: unknown): void => {
  drawTemplate('lawyer-body', { lawyer: lawyerCard(reply), stored: ctx.stores.read(KEYS.lawyerTitle) ?? '' });
};

export default defineScreen({
  name: 'case-summary',
  templates,
  state: (): Held => ({ noteTexts: new Map(), contactDetails: new Map(), asked: new Set() }),
  menu: true,
  menuEntry: { label: 'Case Summary', className: 'options-summary', signedIn: true },
  back: 'step',
  reads: [
    { id: 'checklist', view: 'checklist', arg: 'params', fresh: false, cache: 'never', render: checklistRule },
    { id: 'notes', view: 'notes', arg: 'params', fresh: false, cache: 'first', render: notesRule },
    { id: 'contacts', view: 'contacts', arg: 'params', fresh: false, cache: 'first', render: contactsRule },
    { id: 'finances', view: 'finances', arg: 'params', fresh: false, cache: 'first', render: financesRule },
    { id: 'documents', view: 'documents', arg: 'params', fresh: false, cache: 'first', render: documentsRule },
    {
      id: 'lawyer',
      view: 'lawyers_detail',
      arg: 'lawyer',
      fresh: true,
      cache: 'never',
      needsLawyer: true,
      render: (ctx, reply) => drawLawyer(ctx, reply),
    },
  ],
  // Signed out, only the placeholder renders: nothing of the case is shown.
  render: () => undefined,
  contentLoaded: (ctx) => {
    document.getElementById('print-summary')?.addEventListener('click', () => ctx.platform.device.print());
    document
      .getElementById('calendar-export')
      ?.addEventListener('click', () => exportDueDatesLater(ctx, ctx.state.checklist));
  },
  deviceReady: (ctx) => {
    if (!ctx.stores.has(KEYS.uid)) return;
    const email = ctx.stores.read(KEYS.authuser) ?? '';
    const name = ctx.stores.read(KEYS.lawyertitle) || email;
    const made = madeAt(ctx.platform.clock.now());
    drawTemplate('summary-head', { name, email: email !== name ? email : '', made });
    // Every printed page names whose summary it is and when it was made, where the browser prints page margins.
    document.documentElement.style.setProperty('--print-for', cssString(`${name} · ${made}`));
    // Without a stored lawyer there is no read: say who, if anyone, was chosen.
    if (!ctx.stores.has(KEYS.lawyerid)) drawLawyer(ctx, null);
  },
});
