/*
 * Edits one contact: it saves or deletes it and, for a new one, can fill the form from the phone's
 * address book. An empty `nid` parameter means a new contact, and that one test decides whether
 * the delete control is shown and whether the import block is bound or removed. Address book
 * entries go into the screen's state and from there into the selector; choosing one overwrites the
 * form fields. Two flags in the state keep a second read or a second delete question from starting
 * while the first is unanswered.
 */
import { importEntries, importFill, IMPORT_PROMPT, type ImportEntry } from '../data/contact-import';
import { CONTACT_FORM } from '../data/contact-map';
import { createWidget, gather, gatherMap, type Widget } from '../data/widget';
import { contactDelete } from '../remote/organiser-requests';
import { statusSucceeded } from '../remote/readers';
import { failureText } from '../remote/service';
import type { ScreenContext } from '../shell/context';
import { installLengthCounters, lengthsFit } from '../shell/start/field-limits';
import { saveFailedDialog } from '../shell/funnel/funnel';
import { filledIn } from '../shell/start/required';
import { defineScreen } from '../shell/screen';
// Loaded with the page, not on demand: what is typed must be kept even when the connection is gone.
import '../shell/saving/drafts';
import templates from 'virtual:page-templates/contact-detail';

/** The delete question names the contact as its form shows it, so the right one goes. */
export function deleteQuestion(name: string): string {
  // A name of spaces only counts as no name and gets the general question; "  Bank " is asked
  // about as “Bank”.
  const shown = name.trim();
  return shown === '' ? 'Are you sure you want to delete this contact?' : `Are you sure you want to delete “${shown}”?`;
}
const DELETE_REFUSED = 'Error adding contact.';
const NO_NAME = 'Please give the contact a name.';
const ADDRESS_BOOK_FAILED = 'Error accessing contact data.';
/**
 * The order matters: the text at index i from `importFill` goes into the field at index i here, so
 * the two must change together.
 */
const FILLED_BY_IMPORT = ['title', 'field_phone', 'field_email', 'field_address_1'] as const;

interface ScreenState {
  /** The entries after "Import a Contact.", once the address book has answered. */
  offered: ImportEntry[];
  /**
   * True from the call to the address book until either of its callbacks runs; both clear it
   * before they look at whether the screen is still alive.
   */
  reading: boolean;
  confirming: boolean;
}

// Import controls already given their action; a later render draws new ones.
const boundImport = new WeakSet<Element>();

type Contact = ScreenContext<ScreenState>;

const isNew = (ctx: Contact): boolean => ctx.param('nid') === '';

function importSelect(): HTMLSelectElement | null {
  const select = document.getElementById('import-select');
  return select instanceof HTMLSelectElement ? select : null;
}

/** The selector's entries, as text only: "Import a Contact." first and selected. */
function offer(offered: readonly ImportEntry[]): void {
  const select = importSelect();
  if (!select) return;
  // Replaces what was there, so offering again after a second read leaves neither doubled entries
  // nor a second prompt.
  select.replaceChildren(
    ...[IMPORT_PROMPT, ...offered].map((entry) => {
      const option = document.createElement('option');
      option.value = entry.value;
      option.text = entry.text;
      return option;
    }),
  );
  select.selectedIndex = 0;
}

function readAddressBook(ctx: Contact): void {
  const state = ctx.state;
  // Showing the selector again while a read is pending starts no second one; once it has been
  // answered, the next showing reads afresh.
  if (state.reading) return;
  state.reading = true;
  ctx.platform.device.findContacts(
    (contacts) => {
      state.reading = false;
      if (!ctx.alive()) return;
      state.offered = importEntries(contacts);
      offer(state.offered);
    },
    (error) => {
      state.reading = false;
      if (!ctx.alive()) return;
      ctx.log(error);
      // Entries from an earlier read are dropped too, which leaves the prompt alone in the
      // selector.
      state.offered = [];
      offer(state.offered);
      ctx.platform.dialogs.plainAlert(ADDRESS_BOOK_FAILED);
    },
  );
}

function fillFrom(value: string): void {
  const texts = importFill(value);
  FILLED_BY_IMPORT.forEach((id, i) => {
    const field = document.getElementById(id);
    // A missing text clears its field, so nothing from a previously chosen contact stays mixed
    // with the new one.
    if (field instanceof HTMLInputElement) field.value = texts[i] ?? '';
  });
}

/** The import control shows or hides the selector; where the address book opens only from a tap, it opens it. */
function bindImport(ctx: Contact, block: Element): void {
  const toggle = block.querySelector('#import-toggle');
  const select = importSelect();
  if (select && !boundImport.has(select)) {
    boundImport.add(select);
    select.addEventListener('change', () => fillFrom(select.value));
    // A selector drawn by a later render gets the entries already read; before any answer this
    // puts in just the prompt.
    offer(ctx.state.offered);
  }
  if (toggle && select && !boundImport.has(toggle)) {
    boundImport.add(toggle);
    toggle.addEventListener('click', () => {
      select.hidden = !select.hidden;
      toggle.setAttribute('aria-expanded', String(!select.hidden));
      // Where the answer is 'now', `deviceReady` has started the read, so a tap here only shows or
      // hides.
      if (!select.hidden && ctx.platform.device.canFindContacts() === 'on-tap') readAddressBook(ctx);
    });
  }
}

function deleteContact(ctx: Contact, widget: Widget, control: Element): void {
  const state = ctx.state;
  if (state.confirming) return;
  state.confirming = true;
  const name = document.getElementById('title');
  // Taken from the field as it stands now, so an edited but unsaved name appears in the question.
  const question = deleteQuestion(name instanceof HTMLInputElement ? name.value : '');
  ctx.platform.dialogs.confirm(
    question,
    (yes) => {
      // Cleared on either answer, before the early return; otherwise Cancel would block the delete
      // control for the rest of the screen's life.
      state.confirming = false;
      if (!yes || !ctx.alive()) return;
      ctx.send(
        contactDelete(ctx.stores, gatherMap(widget)),
        {
          ok: (reply) => {
            // An answer that arrives may still be a refusal, so the screen is left only when its
            // status reports success.
            if (statusSucceeded(reply)) ctx.back();
            else ctx.platform.dialogs.alert(DELETE_REFUSED, 'Server Error', 'Ok');
          },
          fail: (failure) => {
            ctx.log(failureText(failure));
            saveFailedDialog(ctx);
          },
        },
        { control, exclusive: 'save' },
      );
    },
    'Delete Contact',
    ['Delete', 'Cancel'],
    true,
  );
}

export default defineScreen({
  name: 'contact-detail',
  templates,
  state: (): ScreenState => ({ offered: [], reading: false, confirming: false }),
  menu: true,
  back: 'step',
  contentLoaded: () => installLengthCounters(),
  drafts: true,
  outbox: { kind: 'contact', list: 'contacts', rowTitle: 'name' },
  storedChoices: ['field_state'],
  reads: [{ id: 'contact', view: 'contacts_detail', arg: 'params', fresh: true, cache: 'never', needsNid: true }],
  widgets: (ctx) => [
    createWidget('ContactWidget', CONTACT_FORM, {
      submit: (w, control) => {
        // The name is tested first, and the lengths only once it is filled in; nothing is gathered
        // or saved until both pass.
        if (filledIn(ctx, ['title'], NO_NAME) && lengthsFit(ctx))
          ctx.save({ form: CONTACT_FORM, values: gather(w), nid: ctx.param('nid'), queue: 'contact' }, control);
      },
      delete: (w, control) => deleteContact(ctx, w, control),
    }),
  ],
  // The screen's parameter, not the reply, says whether this is a stored contact.
  prepare: (ctx) => {
    const idField = document.getElementById('field_nid');
    if (idField instanceof HTMLInputElement) idField.value = ctx.param('nid');
    const remove = document.getElementById('delete-contact');
    if (remove instanceof HTMLElement) remove.hidden = isNew(ctx);
    const block = document.querySelector('#content .import');
    if (!block) return;
    // Offered only where there is an address book to read.
    if (isNew(ctx) && ctx.platform.device.canFindContacts() !== 'never') bindImport(ctx, block);
    else block.remove();
  },
  deviceReady: (ctx) => {
    if (isNew(ctx) && ctx.platform.device.canFindContacts() === 'now') readAddressBook(ctx);
  },
});
