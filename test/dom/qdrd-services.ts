/** Scripted case service and records service for the QDRO screen's tests. */
import { DEV_QDRO_TOKEN } from '../../src/config/settings';
import type { FakePlatform, FakeRequest, FakeResponse, Responder } from '../support/fake-platform';
import { openScreen, SIGNED_IN } from '../support/page';

export const TOKEN = DEV_QDRO_TOKEN;

/** The requests the screen makes, by what they do. */
export type Step = 'get_QDRO' | 'view' | 'counter' | 'add' | 'counterUpdate' | 'QDRO_add' | 'update';

/**
 * The key field is tried first, then the address. The counter's update address also contains
 * "/view/MaxValueHolder_View", so it is matched before the plain counter read, which must be a GET
 * as well. Null means a request that is no step of the form, such as one for help texts.
 */
export function stepOf(req: FakeRequest): Step | null {
  const key = req.fields.find(([n]) => n === 'key')?.[1];
  if (key === 'get_QDRO' || key === 'QDRO_add') return key;
  if (req.url.includes('/view/ClientInfoWebView/')) return 'view';
  if (req.url.includes('/view/MaxValueHolder_View/record/update/')) return 'counterUpdate';
  if (req.method === 'GET' && req.url.includes('/view/MaxValueHolder_View')) return 'counter';
  if (req.url.endsWith('/form/Client_Information/record/add/')) return 'add';
  if (req.url.endsWith('/form/Client_Information/record/update/')) return 'update';
  return null;
}

/**
 * The status sits in the second item of `operation`, which is itself inside the second item of
 * `formname`. Any text can be put there, so zohoWrite('Failure') makes a refusal of the same
 * shape.
 */
export const zohoWrite = (status: string): { json: unknown } => ({
  json: { formname: ['Client_Information', { operation: ['add', { status }] }] },
});

/**
 * The client's zip code is a number and the spouse's a text, the two birth dates are written
 * differently, and SDeceased is the text "true" while the lock is a real boolean.
 */
export const RECORD = {
  CltTitle: 'Dr.',
  CltFirstName: '<img src=x onerror="window.__pwned=1">Ann',
  CltMiddleName: 'B.',
  CltCaseLastName: 'Case',
  CltCurrentLastName: 'Current',
  CltSuffix: 'III',
  CltPhoneNum: '555-0100',
  CltCell: '555-0101',
  CltStreet: '1 Main St',
  CltCity: 'Springfield',
  CltState: 'IL',
  CltZipCode: 62704,
  CltEmail: 'ann@example.test',
  CltFax: '',
  CltHusband_Wife: 'husband',
  CltDOB: '1970-03-15',
  SCurrentLastName: 'Spouse',
  SDeceased: 'true',
  SpCaseLastName: 'SCase',
  SpSuffix: 'Dr.',
  SpCell: '555-0200',
  SpCity: 'Shelbyville',
  SpEmail: 'sp@example.test',
  SpFax: '555-0299',
  SpFirstName: 'Sam',
  SpMiddleName: 'C.',
  Spouse_Husband_Wife: 'Husband',
  SpPhoneNum: '555-0201',
  SpState: 'DC',
  SpStreet: '2 Oak St',
  SpZipCode: '20001',
  STitle: 'Mr.',
  SpDOB: '12/31/1968',
  Referred_By: 'Attorney',
  Referred_by_what_Attorney: 'Margaret Ellison',
  Referred_by_Other: 'not shown',
  Plan1: 'Acme 401(k)',
  Plan2: '',
  MobileAppEditingLocked: false,
};

export const CASE_NUMBER = '2014117';

/** Replies by step; a step left out stays pending. The defaults: a user with an unlocked record. */
export type Replies = { [S in Step]?: FakeResponse | undefined };

export const WITH_RECORD: Replies = {
  get_QDRO: { json: { field_corvanecase_id_value: CASE_NUMBER } },
  view: { json: { Client_Information: [RECORD] } },
};

export const WITHOUT_RECORD: Replies = { get_QDRO: { json: { field_corvanecase_id_value: null } } };

/**
 * The counter stands at 116, so the number drawn from it ends in 117. Tests spread this object and
 * override single steps; an override of undefined leaves that request pending and holds the chain
 * there.
 */
export const SUBMIT_OK: Replies = {
  ...WITHOUT_RECORD,
  counter: { json: { MaxValueHolder: [{ DummyID: '1', highestval: 116 }] } },
  // nothing filed yet under the drawn number
  view: { json: { Client_Information: [] } },
  add: zohoWrite('Success'),
  counterUpdate: zohoWrite('Success'),
  QDRO_add: { json: { status_text: 'Success' } },
  update: zohoWrite('Success'),
};

export function respond(replies: Replies): Responder {
  return (req) => {
    const step = stepOf(req);
    if (step !== null) return replies[step];
    // help texts: an empty list, so no overlay is left in the way
    return { json: [] };
  };
}

export async function openQdro(replies: Replies, opts: { native?: true } = {}): Promise<FakePlatform> {
  const { fake } = await openScreen('qdrd', {}, { credentials: SIGNED_IN, respond: respond(replies), ...opts });
  return fake;
}

/**
 * Keeps the order of sending and includes requests still pending, so comparing the whole list also
 * proves that no extra step was sent.
 */
export function sent(fake: FakePlatform): Step[] {
  return fake.requests.map(stepOf).filter((s): s is Step => s !== null);
}

/**
 * Takes the first request of the step; when a step was sent again, the later request is not looked
 * at.
 */
export function fieldsOfStep(fake: FakePlatform, step: Step): [string, string][] {
  const req = fake.requests.find((r) => stepOf(r) === step);
  if (!req) throw new Error(`no ${step} request`);
  return req.fields;
}

/** The fields Submit requires, filled (the names, the dates of birth), with any `more`. */
export function fillRequired(more: [string, string][] = []): void {
  const fields: [string, string][] = [
    ['FirstName', 'Ann'],
    ['CurrentLastName', 'Lee'],
    ['DOB', '1970-03-15'],
    ['SFirstName', 'Sam'],
    ['SCurrentLastName', 'Lee'],
    ['SDOB', '1968-12-31'],
    ...more,
  ];
  // Plain assignment fires no input or change event, so listeners on the fields do not run.
  for (const [id, value] of fields) el(id).value = value;
}

/**
 * Throws on a missing id, so a wrong id fails by name and not as a null further on. The element
 * type is the caller's claim and is not checked.
 */
export const el = <T extends HTMLElement = HTMLInputElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found as T;
};

export const SAVE_FAILED = {
  kind: 'alert',
  message: 'Error saving data.  Please try again.',
  title: 'Server Error',
  button: 'Ok',
};
