import { describe, expect, it } from 'vitest';
import { failedWhat } from '../../src/shell/funnel/read-failure';

describe('what a failed read names', () => {
  it.each([
    [['notes'], 'Your notes'],
    [['contact'], 'This contact'],
    [['lawyer-card', 'lawyer-card'], "Your lawyer's details"],
    // several different reads, or one the table does not know: the screen as a whole
    [['notes', 'contacts'], 'This'],
    [['something-new'], 'This'],
    [[], 'This'],
  ])('%j: %s', (ids, what) => {
    expect(failedWhat(ids)).toBe(what);
  });
});
