/*
 * Checks that a day kept as YYYY-MM-DD is written in the digit order of a region, and that the
 * hint for typing it follows the same order.
 */
import { describe, expect, it } from 'vitest';
import { dayHint, numericDay } from '../../src/data/day-entry';

describe('a day in the region’s own digits', () => {
  it.each([
    ['en-US', '03/15/1970', 'MM/DD/YYYY'],
    ['de-DE', '15.03.1970', 'DD.MM.YYYY'],
    ['en-GB', '15/03/1970', 'DD/MM/YYYY'],
    ['ja-JP', '1970/03/15', 'YYYY/MM/DD'],
  ])('%s shows %s and hints %s', (locale, shown, hint) => {
    expect(numericDay('1970-03-15', locale)).toBe(shown);
    expect(dayHint(locale)).toBe(hint);
  });

  it('keeps the calendar day in every time zone, and shows nothing for another form', () => {
    // formatted at UTC noon, read in UTC: the day cannot move
    expect(numericDay('1968-12-31', 'en-US')).toBe('12/31/1968');
    // The input has to be year first: this text is what en-US itself shows, and it still gives an
    // empty result.
    expect(numericDay('12/31/1968', 'en-US')).toBe('');
    expect(numericDay('', 'en-US')).toBe('');
  });
});
