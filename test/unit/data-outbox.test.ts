/*
 * Checks how saves waiting to be sent are queued and how the queue is read back from stored text.
 * The enqueue cases follow ids and titles to show which entry survives a merge and where it
 * stands; the parseOutbox cases count what is kept.
 */
import { describe, expect, it } from 'vitest';
import { enqueue, parseOutbox, type OutboxEntry } from '../../src/data/outbox';

/**
 * The time comes from the digits of the id, so 'b2' is made at 2 and follows 'a1'.
 */
const entry = (id: string, nid: string, title: string, state: OutboxEntry['state'] = 'waiting'): OutboxEntry => ({
  id,
  kind: 'note',
  uid: '7',
  nid,
  title,
  fields: [['data[title]', title]],
  form: { title },
  at: Number(id.replace(/\D/g, '')) || 0,
  state,
  known: [],
});

describe('enqueue', () => {
  // An empty nid marks a new record, so two of those stay apart even with equal titles. In the
  // second row the save c3 of record 5 takes the place of a1 and keeps its id, but carries the
  // title 'new'.
  it.each([
    ['a new record always joins at the end', [entry('a1', '', 'x')], entry('b2', '', 'x'), ['a1:x', 'b2:x']],
    [
      'a later save of a waiting record replaces it in its place',
      [entry('a1', '5', 'old'), entry('b2', '', 'n')],
      entry('c3', '5', 'new'),
      ['a1:new', 'b2:n'],
    ],
    ['another record joins at the end', [entry('a1', '5', 'x')], entry('b2', '6', 'y'), ['a1:x', 'b2:y']],
  ])('%s', (_name, queue, added, expected) => {
    expect(enqueue(queue, added).map((e) => `${e.id}:${e.title}`)).toEqual(expected);
  });

  it('a newer save over an unsure one is simply waiting: its values replace whatever arrived', () => {
    const [merged] = enqueue([entry('a1', '5', 'old', 'unsure')], entry('b2', '5', 'new'));
    expect(merged).toMatchObject({ id: 'a1', state: 'waiting', title: 'new' });
  });
});

describe('parseOutbox', () => {
  // A broken entry is dropped alone, and the good one beside it stays. The predicate passed in
  // settles which kinds are known.
  it.each([
    ['nothing stored', null, 0],
    ['not JSON', '{oops', 0],
    ['not a list', '{"id":"a"}', 0],
    ['a good and a broken entry', JSON.stringify([entry('a1', '', 'x'), { id: 'b', kind: 'note' }]), 1],
    ['an unknown kind', JSON.stringify([{ ...entry('a1', '', 'x'), kind: 'qdro' }]), 0],
  ])('%s keeps %#', (_name, text, kept) => {
    expect(parseOutbox(text, (kind) => ['note', 'contact'].includes(kind))).toHaveLength(kept);
  });
});
