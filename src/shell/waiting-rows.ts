/** How saves that wait on the phone show: as rows of their list, and as a count on home. */
import { OUTBOX_KINDS, type OutboxEntry, type OutboxKind } from '../data/outbox';
import { KEYS, draftKey } from '../state/keys';
import type { ScreenContext } from './context';
import { discardEntry, ownEntries } from './outbox';

const WAITING = 'Waiting to send';

function tagText(entry: OutboxEntry): string {
  return entry.state === 'refused' ? `Not sent: ${entry.refusal ?? ''}`.trim() : WAITING;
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

/** Opens the entry's form with its values offered as a draft; the entry leaves the queue. */
function edit(ctx: ScreenContext, entry: OutboxEntry): void {
  const { form } = OUTBOX_KINDS[entry.kind];
  ctx.stores.write(draftKey(entry.uid, form, entry.nid), JSON.stringify(entry.form));
  discardEntry(ctx.stores, entry.id);
  ctx.open(entry.nid === '' ? form : `${form}?nid=${entry.nid}`);
}

function discard(ctx: ScreenContext, entry: OutboxEntry): void {
  ctx.platform.dialogs.confirm(
    `Discard "${entry.title}"? It has not been sent and will be gone from this phone.`,
    (yes) => {
      if (!yes || !ctx.alive()) return;
      discardEntry(ctx.stores, entry.id);
      drawWaiting(ctx, entry.kind);
    },
    'Discard',
    ['Discard', 'Keep'],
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
  li.append(
    title,
    tag,
    button('Edit', () => edit(ctx, entry)),
    button('Discard', () => discard(ctx, entry)),
  );
  return li;
}

/** The record type a waiting save carries, which picks its list where a screen shows several. */
const recordType = (entry: OutboxEntry): string => entry.fields.find(([name]) => name === 'data[type]')?.[1] ?? '';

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
