/**
 * A day typed or shown in the region's own numeric form (03/15/1970, 15.03.1970), for fields the
 * user types a date into (the date picker reads what is typed). What is stored or sent keeps its
 * own format: these only show.
 * Days are formatted at UTC noon of the day, so no time zone can move them.
 */

const numeric = new Map<string, Intl.DateTimeFormat>();

function numericFormat(locale: string | undefined): Intl.DateTimeFormat {
  const key = locale ?? '';
  let intl = numeric.get(key);
  if (!intl) {
    intl = new Intl.DateTimeFormat(locale, { timeZone: 'UTC', day: '2-digit', month: '2-digit', year: 'numeric' });
    numeric.set(key, intl);
  }
  return intl;
}

/** YYYY-MM-DD as the region writes it in digits; a text of another form gives "". */
export function numericDay(ymd: string, locale?: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  return m ? numericFormat(locale).format(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12)) : '';
}

const sampleParts = (locale: string | undefined): Intl.DateTimeFormatPart[] =>
  numericFormat(locale).formatToParts(Date.UTC(2001, 10, 22, 12));

/** The form the region types a day in, as a hint: "MM/DD/YYYY", "DD.MM.YYYY", "YYYY-MM-DD". */
export function dayHint(locale?: string): string {
  const letters: Partial<Record<string, string>> = { day: 'DD', month: 'MM', year: 'YYYY' };
  return sampleParts(locale)
    .map((part) => letters[part.type] ?? part.value)
    .join('');
}
