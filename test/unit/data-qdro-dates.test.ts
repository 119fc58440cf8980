/*
 * Checks how birth dates in many written forms are read into one calendar day, then shown with a
 * four-digit year and sent with a two-digit one. The year of reading is passed in, because it
 * decides the century of a two-digit year. The last group repeats the work in child processes set
 * to far time zones, where a reader that went through a moment in time would slip by a day.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { formatDate, formatDate1, readCalendarDate } from '../../src/data/qdro-dates';

/**
 * Fixed so that the two-digit years below keep their century whatever year the tests run in.
 */
const THIS_YEAR = 2024;

describe('QDRO birth dates', () => {
  it.each([
    // date picker, native date entry and the stand-in records service
    ['1970-03-15', '03/15/1970', '03/15/70'],
    ['1970-3-5', '03/05/1970', '03/05/70'],
    ['2000-02-29', '02/29/2000', '02/29/00'],
    ['1970-03-15 00:00:00', '03/15/1970', '03/15/70'],
    ['1970-03-15T23:30:00Z', '03/15/1970', '03/15/70'],
    // the form's own shown and sent forms
    ['03/15/1970', '03/15/1970', '03/15/70'],
    ['3/5/1970', '03/05/1970', '03/05/70'],
    ['03/15/70', '03/15/1970', '03/15/70'],
    ['03/15/24', '03/15/2024', '03/15/24'],
    ['03/15/25', '03/15/1925', '03/15/25'],
    ['02/29/00', '02/29/2000', '02/29/00'],
    // list due dates and Zoho Creator's own format
    ['03-15-1970', '03/15/1970', '03/15/70'],
    ['15-Mar-1970', '03/15/1970', '03/15/70'],
    ['5-dec-2009', '12/05/2009', '12/05/09'],
    ['  1970-03-15\n', '03/15/1970', '03/15/70'],
  ])('%j shows as %j and is sent as %j', (text, shown, sent) => {
    // A two-digit year up to the current one belongs to this century and a later one to the last:
    // in 2024, "24" is 2024 and "25" is 1925.
    expect(formatDate1(text, THIS_YEAR)).toBe(shown);
    expect(formatDate(text, THIS_YEAR)).toBe(sent);
  });

  it.each([
    [''],
    ['   '],
    ['soon'],
    ['1970-02-29'],
    ['1900-02-29'],
    ['1970-13-01'],
    ['1970-04-31'],
    ['1970-00-10'],
    ['00/10/1970'],
    ['02/30/1970'],
    ['1970/03/15'],
    ['15.03.1970'],
    ['15-Foo-1970'],
    ['1970-03-15x'],
    ['70-03-15'],
    ['March 15, 1970'],
    ['<b>03/15/1970</b>'],
  ])('%j is no date: shown and sent empty', (text) => {
    // The reader reports failure as null, and both writers turn that into an empty string, so
    // unreadable text is never shown or sent.
    expect(readCalendarDate(text, THIS_YEAR)).toBeNull();
    expect(formatDate1(text, THIS_YEAR)).toBe('');
    expect(formatDate(text, THIS_YEAR)).toBe('');
  });

  it('places a two-digit year by the year it is read in', () => {
    // In 2098 the year 2099 is still ahead, so "99" falls back to 1999; a year later it is
    // reached.
    expect(formatDate1('01/01/99', 2098)).toBe('01/01/1999');
    expect(formatDate1('01/01/99', 2099)).toBe('01/01/2099');
  });
});

// Read through Date, 2001-06-15 would show as the 14th in Adak (UTC-10) and 23:30Z as the 16th in Kiritimati (UTC+14).
describe('in far time zones', () => {
  const probe = fileURLToPath(new URL('./tz/qdro-dates-probe.ts', import.meta.url));
  const inputs = ['2001-06-15', '2001-06-15T23:30:00Z', '1970-03-15', '12/31/1999', '03/15/70'];
  // 2014-12-31 12:00 UTC: already 2015 in Kiritimati (UTC+14), still 2014 in Adak (UTC-10).
  const instants = [Date.UTC(2014, 11, 31, 12)];

  it.each([
    ['Pacific/Kiritimati', 2015],
    ['America/Adak', 2014],
  ])('%s keeps every calendar day and reads its own year', (tz, year) => {
    // The zone is given through TZ in the environment of a separate process, which leaves the zone
    // of the test run itself alone. The inputs travel as JSON arguments and the results come back
    // as JSON on standard output, so the probe must print nothing else.
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', probe, JSON.stringify(inputs), JSON.stringify(instants)],
      {
        env: { ...process.env, TZ: tz },
        encoding: 'utf8',
      },
    );
    // The days are the same for both zones; just the year read from the instant differs.
    expect(JSON.parse(out)).toEqual({
      shown: ['06/15/2001', '06/15/2001', '03/15/1970', '12/31/1999', '03/15/1970'],
      sent: ['06/15/01', '06/15/01', '03/15/70', '12/31/99', '03/15/70'],
      years: [year],
    });
  });
});
