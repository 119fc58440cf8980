/*
 * Checks how stored date text becomes month-day-year display text, what the due-date field keeps
 * of it, and how numbers become year-month-day text.
 */
import { describe, expect, it } from 'vitest';
import { dueDateDisplay, dueDateField, ymd } from '../../src/data/dates';

describe('date texts', () => {
  it.each([
    ['2014-11-30 10:00:00', '11-30-2014'],
    ['2014-11-30', '11-30-2014'],
    ['2014-1-3', '1-3-2014'],
    ['20145-11-30', '11-30-2014'],
    ['2014-11', '2014-11'],
    ['soon', 'soon'],
    ['', ''],
  ])('due date %j shows as %j', (text, shown) => {
    // Text without all three parts passes through unchanged, and a fifth year digit is dropped.
    expect(dueDateDisplay(text)).toBe(shown);
  });

  it.each([
    ['2014-11-30 10:00:00', '2014-11-30'],
    ['2014-11-30', '2014-11-30'],
    [' 2014', ''],
  ])('due-date field %j keeps %j', (text, kept) => {
    expect(dueDateField(text)).toBe(kept);
  });

  it.each([
    [2014, 1, 5, '2014-01-05'],
    [2014, 12, 31, '2014-12-31'],
    [999, 3, 9, '0999-03-09'],
  ])('ymd(%i, %i, %i) is %j', (y, m, d, text) => {
    // Year 999 is padded to four digits.
    expect(ymd(y, m, d)).toBe(text);
  });
});
