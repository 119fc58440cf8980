import type { Field } from './record';
import { entries, selectors, values, type Entry } from './widget-entries';

/** The shortest decimal text that reads back as the same number. */
export function positionText(n: number): string {
  return String(n);
}

// Optional sign, then a digit, or a point and a digit: what a decimal reader takes from the start.
const LEADING_DECIMAL = /^[+-]?(\d|\.\d)/;

/** Whether a decimal number can be read from the start of the text; the empty text cannot. */
export function leadsWithNumber(text: string): boolean {
  return LEADING_DECIMAL.test(text);
}

/** The position fields of the signup record: each only when its text leads with a number. */
export function positionFields(latitude: string, longitude: string): Field[] {
  const fields: Field[] = [];
  if (leadsWithNumber(latitude)) fields.push(['Latitude', latitude]);
  if (leadsWithNumber(longitude)) fields.push(['Longitude', longitude]);
  return fields;
}

/** The signup widget's map: the signup form's fields and, on the profile screens, name, phone and lawyer. */
export function userSignupEntries(): Entry[] {
  return entries(
    selectors([
      ['email', 'email'],
      ['pass', 'pass'],
      ['latitude', 'lat'],
      ['longitude', 'long'],
      ['phone', 'phone'],
      ['lawyer', 'lawyer'],
      ['title', 'title'],
      ['CorvaneCaseId', 'CorvaneCaseId'],
      ['Activationcode', 'Activation_code'],
      ['submitnext', 'submit-signup-next'],
      ['submit', 'submit-signup'],
    ]),
    values(['email', 'pass', 'latitude', 'longitude', 'phone', 'lawyer', 'title', 'CorvaneCaseId', 'Activationcode']),
  );
}
