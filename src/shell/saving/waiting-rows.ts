/** How saves that wait on the phone show: as rows of their list, and as a count on home. */
import { isDeletion, type OutboxEntry, type OutboxKind } from '../../data/outbox';
import { OUTBOX_KINDS } from './outbox-kinds';
import { KEYS, draftKey } from '../../state/keys';
import type { ScreenContext } from '../context';
import { discardEntry, ownEntries } from './outbox';

const WAITING = 'Waiting to send';
const DELETE_WAITING = 'Deletion waiting to send';

function tagText(entry: OutboxEntry): string {
  if (entry.state === 'refused') return `Not sent: ${entry.refusal ?? ''}`.trim();
  return isDeletion(entry) ? DELETE_WAITING : WAITING;
}

function button(label: string, act: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'waiting-action';
  b.textContent = label;
  b.addEventListener('click', (event) => {
    event.preventDefault();
    act();
  });
  return b;
}

export const EDIT_OFFLINE =
  "You're offline, and this form cannot open without a connection. The change stays on this phone and is sent when you are back online; edit it then.";

/** The entry's values as its form's draft, unless what was typed there before waits already. */
function draftFrom(ctx: ScreenContext, entry: OutboxEntry): void {
  const key = draftKey(entry.uid, OUTBOX_KINDS[entry.kind]?.form ?? '', entry.nid, entry.id);
  // What was typed into this form before and not saved yet is newer than the entry.
  if (!ctx.stores.has(key)) ctx.stores.write(key, JSON.stringify(entry.form));
}

// Rows already sent to their waiting entry's form.
const linked = new WeakSet<Element>();

/**
 * Opens the entry's form drawn from its values. The entry stays in the queue until the form's
 * save replaces it there or the service takes it, so leaving the form loses nothing.
 */
function edit(ctx: ScreenContext, entry: OutboxEntry): void {
  // Without its pages kept on the phone, a browser cannot load one offline: it would leave for an error page.
  if (!ctx.platform.network.online() && !ctx.platform.nav.opensOffline())
    return ctx.platform.dialogs.alert(EDIT_OFFLINE, 'Offline', 'Ok');
  const form = OUTBOX_KINDS[entry.kind]?.form ?? '';
  draftFrom(ctx, entry);
  const record = entry.nid === '' ? '' : `nid=${encodeURIComponent(entry.nid)}&`;
  ctx.open(`${form}?${record}outbox=${encodeURIComponent(entry.id)}`);
}

function discard(ctx: ScreenContext, entry: OutboxEntry): void {
  const [question, title, buttons]: [string, string, [string, string]] = isDeletion(entry)
    ? [`Keep "${entry.title}"? Its deletion has not been sent and then never will be.`, 'Keep', ['Keep', 'Cancel']]
    : [
        `Discard "${entry.title}"? It has not been sent and will be gone from this phone.`,
        'Discard',
        ['Discard', 'Keep'],
      ];
  ctx.platform.dialogs.confirm(
    question,
    (yes) => {
      if (!yes || !ctx.alive()) return;
      discardEntry(ctx.stores, entry.id);
      ctx.stores.remove(draftKey(entry.uid, OUTBOX_KINDS[entry.kind]?.form ?? '', entry.nid, entry.id));
      drawWaiting(ctx, entry.kind);
    },
    title,
    buttons,
    // Discarding a save loses it; keeping a record whose deletion waits removes nothing.
    !isDeletion(entry),
  );
}

function waitingRow(ctx: ScreenContext, entry: OutboxEntry): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'row waiting';
  li.dataset.outbox = entry.id;
  const title = document.createElement('span');
  title.className = 'title';
  title.textContent = entry.title === '' ? '(no title)' : entry.title;
  const tag = document.createElement('span');
  tag.className = 'waiting-tag';
  tag.textContent = tagText(entry);
  // A deletion has no form to edit: it is sent or called off.
  if (isDeletion(entry))
    li.append(
      title,
      tag,
      button('Keep', () => discard(ctx, entry)),
    );
  else
    li.append(
      title,
      tag,
      button('Edit', () => edit(ctx, entry)),
      button('Discard', () => discard(ctx, entry)),
    );
  return li;
}

/** The record type a waiting save carries, which picks its list where a screen shows several. */
function recordType(entry: OutboxEntry): string {
  if ('record' in entry) return typeof entry.record.type === 'string' ? entry.record.type : '';
  return entry.fields.find(([name]) => name === 'data[type]')?.[1] ?? '';
}

/**
 * Marks the list's rows that wait on the phone; new records waiting come first. A screen with
 * several lists names each one's record type (`data-waiting`), and an entry goes to its own.
 */
export function drawWaiting(ctx: ScreenContext, kind: OutboxKind): void {
  const lists = [...document.querySelectorAll<HTMLElement>('#content .list')];
  const first = lists[0];
  if (!first) return;
  for (const list of lists) {
    list.querySelectorAll('li.waiting').forEach((li) => li.remove());
    list.querySelectorAll('.waiting-tag').forEach((tag) => tag.remove());
  }
  const entries = ownEntries(ctx.stores, kind);
  const own = (list: HTMLElement): boolean => list.dataset.waiting !== undefined;
  const listOf = (entry: OutboxEntry): HTMLElement =>
    lists.find((l) => own(l) && l.dataset.waiting === recordType(entry)) ?? first;
  for (const list of lists) {
    const mine = entries.filter((e) => listOf(e) === list);
    drawWaitingIn(ctx, list, mine);
    // "No Notes" or an empty list's welcome would contradict the rows that wait.
    const waiting = (own(list) ? mine : entries).length > 0;
    list.querySelectorAll<HTMLElement>('li.placeholder').forEach((li) => (li.hidden = waiting));
    const empty = own(list)
      ? [...(list.parentElement?.querySelectorAll<HTMLElement>('.empty-state') ?? [])]
      : [...document.querySelectorAll<HTMLElement>('#content .empty-state')];
    empty.forEach((el) => (el.hidden = waiting));
  }
}

function drawWaitingIn(ctx: ScreenContext, list: HTMLElement, entries: OutboxEntry[]): void {
  const fresh: HTMLLIElement[] = [];
  for (const entry of entries) {
    const row =
      entry.nid === ''
        ? null
        : [...list.querySelectorAll('a[href]')].find(
            (a) => new URL(a.getAttribute('href') ?? '', 'http://x/').searchParams.get('nid') === entry.nid,
          );
    if (row) {
      // The row opens what waits, not the service's older copy (which cannot be read offline).
      if (!linked.has(row) && !isDeletion(entry)) {
        linked.add(row);
        row.setAttribute('href', `${row.getAttribute('href') ?? ''}&outbox=${encodeURIComponent(entry.id)}`);
        row.addEventListener('click', () => draftFrom(ctx, entry));
      }
      const tag = document.createElement('span');
      tag.className = 'waiting-tag';
      tag.textContent = tagText(entry);
      row.append(tag);
    } else fresh.push(waitingRow(ctx, entry));
  }
  list.prepend(...fresh);
}

/** Home's line about changes not sent yet; hidden when there are none. */
export function drawPendingCount(ctx: ScreenContext): void {
  if (!ctx.stores.has(KEYS.uid)) return;
  const count = ownEntries(ctx.stores).length;
  let line = document.getElementById('pending-count');
  if (!line) {
    line = document.createElement('p');
    line.id = 'pending-count';
    line.className = 'pending-count';
    line.setAttribute('role', 'status');
    document.getElementById('content')?.before(line);
  }
  line.hidden = count === 0;
  line.textContent = count === 1 ? '1 change waiting to be sent' : `${count} changes waiting to be sent`;
}
