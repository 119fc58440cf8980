import type { Field } from './record';
import { defineForm } from './widget-form';

// What the case service takes for a new account; anything else is refused without saying which.
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD = 6;

/** What is wrong with the address and password typed for a new account, field by field; empty when nothing is. */
export function signupProblems(email: string, password: string): { field: 'email' | 'pass'; message: string }[] {
  const problems: { field: 'email' | 'pass'; message: string }[] = [];
  const address = email.trim();
  if (!ADDRESS.test(address)) {
    problems.push({
      field: 'email',
      message:
        address === '' ? 'Enter your e-mail address.' : 'Enter a whole e-mail address, such as name@example.com.',
    });
  }
  if (password.trim().length < MIN_PASSWORD) {
    problems.push({ field: 'pass', message: `Choose a password of at least ${MIN_PASSWORD} characters.` });
  }
  return problems;
}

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

/** The signup form: the signup screen's fields and, on the profile screens, name, phone and lawyer. */
export const USER_SIGNUP_FORM = defineForm({
  fields: {
    email: { id: 'email', kind: 'text', draft: true },
    pass: { id: 'pass', kind: 'text' },
    latitude: { id: 'lat', kind: 'hidden' },
    longitude: { id: 'long', kind: 'hidden' },
    phone: { id: 'phone', kind: 'text', draft: true },
    lawyer: { id: 'lawyer', kind: 'choice', draft: true },
    title: { id: 'title', kind: 'text', draft: true },
    CorvaneCaseId: { id: 'CorvaneCaseId', kind: 'text', draft: true },
    Activationcode: { id: 'Activation_code', kind: 'text', draft: true },
  },
  controls: { submitnext: 'submit-signup-next', submit: 'submit-signup' },
});
