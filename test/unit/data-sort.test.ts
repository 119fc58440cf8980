/*
 * Checks the comparison of two sort texts and the order in which the list screens' sort bars put
 * their rows. The second group takes the sort kind from the screens' own declarations, so changing
 * a kind there shows up here. Rows become sort items, sortOrder answers with positions, and the
 * positions are turned back into texts for comparison. The last case counts reads instead of
 * looking at the order.
 */
import { describe, expect, it } from 'vitest';
import { compareSortTexts, sortOrder, type SortBarDeclaration, type SortItem } from '../../src/data/sort';
import { CheckListListing } from '../../src/screens/checklist-listing/sort-bar';
import { ContactList } from '../../src/screens/contact-listing';
import { DocumentList } from '../../src/screens/document-listing';
import { NotesListing } from '../../src/screens/note-listing';

/**
 * Math.sign keeps the sign of -0, and toBe would then tell it from 0; the fallback makes it a
 * plain 0.
 */
const sign = (n: number): number => Math.sign(n) || 0;

describe('sort text comparison', () => {
  // Runs of digits compare by value, so 2 comes before 10 and 007 equals 7. The long numbers rule
  // out a conversion to Number: 12345678901234567 and 12345678901234568 become the same double, as
  // do 1.10000000000000001 and 1.1, yet they must differ here.
  it.each([
    ['anna', 'Anna', 0],
    ['  Bert ', 'bert', 0],
    ['Item 2', 'Item 10', -1],
    ['Item 2', 'Other 10', -1],
    ['B 2', 'A 10', 1],
    ['Step -5', 'Step 3', -1],
    ['x 1.5', 'x 1.25', 1],
    ['x 007', 'x 7', 0],
    ['x -0', 'x 0', 0],
    ['v 12345678901234567', 'v 12345678901234568', -1],
    ['v 1.10000000000000001', 'v 1.1', 1],
    ['abc', 'abcd', -1],
    ['Zed', 'adam', 1],
    ['Item 2', 'Item 2b', -1],
  ])('%j against %j gives %i', (a, b, expected) => {
    expect(sign(compareSortTexts(a, b))).toBe(expected);
    // Swapping the texts must flip the sign. Subtracting from 0 keeps an expected 0 plain, where
    // negating would give -0 and fail toBe.
    expect(sign(compareSortTexts(b, a))).toBe(0 - expected);
  });

  // Plain text compares character by character: 'Step 2' comes after 'Step 10' because '2' is
  // greater than '1'.
  it.each([
    ['Step 2', 'Step 10', 1],
    ['A - To Do 01-05-2014', 'A - To Do 01-05-2015', -1],
  ])('as plain text %j against %j gives %i', (a, b, expected) => {
    expect(sign(compareSortTexts(a, b, 'plainText'))).toBe(expected);
  });
});

type Row = string | null | { greatest: string };

const item = (row: Row): SortItem =>
  row !== null && typeof row === 'object' ? { text: row.greatest, greatest: true } : { text: row };
const label = (row: Row): string | null => (row !== null && typeof row === 'object' ? row.greatest : row);

function control(bar: SortBarDeclaration, id: string) {
  const found = bar.controls.find((c) => c.id === id);
  if (!found) throw new Error(`${bar.name} has no ${id}`);
  return found;
}

// Descending is not simply ascending reversed. Equal texts such as 'anna' and 'ANNA' keep their
// given order both ways, and rows without a text or with a date that is no day, such as
// 02-30-2014, stay at the end in both directions.
describe('the bars sort their rows', () => {
  // Rows are given as the sort texts the control reads; null is a row without the sorted part.
  it.each<[SortBarDeclaration, string, Row[], (string | null)[], (string | null)[]]>([
    [ContactList, 'nameSort', ['Anna', 'Carl', 'Bert'], ['Anna', 'Bert', 'Carl'], ['Carl', 'Bert', 'Anna']],
    [
      ContactList,
      'nameSort',
      ['Item 10', 'Item 2', 'item 1'],
      ['item 1', 'Item 2', 'Item 10'],
      ['Item 10', 'Item 2', 'item 1'],
    ],
    [ContactList, 'nameSort', ['anna', 'Anna', 'ANNA'], ['anna', 'Anna', 'ANNA'], ['anna', 'Anna', 'ANNA']],
    [
      CheckListListing,
      'titleSort',
      [{ greatest: 'No Items' }, 'Step 2', 'Step 10'],
      ['Step 10', 'Step 2', 'No Items'],
      ['No Items', 'Step 2', 'Step 10'],
    ],
    [
      CheckListListing,
      'statusSort',
      ['To Do', 'Complete', null, 'In Progress'],
      ['Complete', 'In Progress', 'To Do', null],
      ['To Do', 'In Progress', 'Complete', null],
    ],
    [
      CheckListListing,
      'dateSort',
      ['11-30-2014', null, '01-05-2015', '02-30-2014', '03-01-2014', 'soon'],
      ['03-01-2014', '11-30-2014', '01-05-2015', null, '02-30-2014', 'soon'],
      ['01-05-2015', '11-30-2014', '03-01-2014', null, '02-30-2014', 'soon'],
    ],
    [
      NotesListing,
      'titleSort1',
      ['b - General', 'No Notes', 'A - Alimony'],
      ['A - Alimony', 'b - General', 'No Notes'],
      ['No Notes', 'b - General', 'A - Alimony'],
    ],
    [
      NotesListing,
      'typeSort',
      [null, 'General', 'Alimony'],
      ['Alimony', 'General', null],
      ['General', 'Alimony', null],
    ],
    [
      DocumentList,
      'docTitleSort',
      ['Form 10', 'Form 9 has been sent.', 'Form 9'],
      ['Form 9', 'Form 10', 'Form 9 has been sent.'],
      ['Form 9 has been sent.', 'Form 10', 'Form 9'],
    ],
  ])('%s %s', (bar, id, rows, ascending, descending) => {
    const { kind } = control(bar, id);
    const items = rows.map(item);
    // sortOrder gives indexes into the rows, not the rows themselves, so each one is looked up
    // before its text is compared.
    const order = (direction: 'ascending' | 'descending') =>
      sortOrder(items, kind, direction).map((at) => label(rows[at]!));
    expect(order('ascending')).toEqual(ascending);
    expect(order('descending')).toEqual(descending);
  });

  it('reads each row once per sort, however many comparisons it takes', () => {
    let reads = 0;
    const items = Array.from({ length: 500 }, (_, i) => ({
      get text() {
        reads++;
        // 7919 and 500 share no factor, so the 500 texts are all different and well mixed: Row 0,
        // Row 419, Row 338 and so on.
        return `Row ${(i * 7919) % 500}`;
      },
    }));
    sortOrder(items, 'text', 'descending');
    expect(reads).toBe(items.length);
  });
});
