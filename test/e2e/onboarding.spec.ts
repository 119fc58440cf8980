/*
 * Drives a new user's way into the app in a real browser, from the signup form through the
 * questions to home, and then the change of lawyer from there. The signup tests follow the screens
 * and afterwards read the stored record straight from the server's database file, so a value that
 * looks right on screen but is saved wrongly still fails. The helpers depend on order: signUp ends
 * on the second step, where profile starts, and profile ends on the questions. The e-mail address
 * ties a browser run to its record, so it has to be fresh for each account. The last test skips
 * the forms and makes its account with a direct request.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { dismissHelp, expect, login, test, passWelcome } from './fixtures';

const PASSWORD = 'secret-99';

/**
 * Raised by newEmail alone. Lawyer names below also use it, after newEmail has run in the same
 * test, so each gets a number not used before in this worker process.
 */
let serial = 0;
/**
 * The counter separates two calls within the same millisecond. It restarts from 0 in each
 * Playwright worker, so the random part is what keeps parallel workers apart.
 */
const newEmail = (): string => `new${Date.now()}-${++serial}-${Math.floor(Math.random() * 1e6)}@example.com`;

/** The stand-in's signup record of an e-mail address, read from its database. */
function signupRecord(dbFile: string, email: string): Record<string, unknown> | undefined {
  // Opened read-only, so a check can't alter the records under test. A wrong path throws here
  // instead of passing for a signup that was not stored.
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare("SELECT fields FROM zoho_records WHERE form = 'Tovalen_App_SignUps'").all() as {
      fields: string;
    }[];
    // The fields are one JSON text per row, so the address is compared after parsing, exactly and
    // with case. No match gives undefined, which fails the toMatchObject of the callers.
    return rows.map((r) => JSON.parse(r.fields) as Record<string, unknown>).find((f) => f.Email === email);
  } finally {
    db.close();
  }
}

/**
 * Checks the whole message, presses the button and waits until the dialog is gone, so the next
 * click can't land on it. The dialog must have a single button: Playwright refuses a click that
 * matches several.
 */
async function dialogSays(page: Page, message: string): Promise<void> {
  await expect(page.locator('.dialog-message')).toHaveText(message, { timeout: 20_000 });
  await page.locator('.dialog-buttons button').click();
  await expect(page.locator('.dialog-message')).toHaveCount(0);
}

/** Signup form: the CorvaneCase Id is typed key by key, as the capitalisation acts on key releases. */
async function signUp(page: Page, email: string, code: string): Promise<void> {
  await page.fill('#email', email);
  await page.fill('#pass', PASSWORD);
  await page.locator('#CorvaneCaseId').pressSequentially('case77B');
  // Typed as case77B, expected as Case77B: the first letter is raised and the B already typed
  // stays. Waiting for it here means the form is not sent with the raw text.
  await expect(page.locator('#CorvaneCaseId')).toHaveValue('Case77B');
  // An empty code is a valid case: the field is then left blank and the lawyer is chosen on the
  // next step.
  await page.fill('#Activation_code', code);
  await page.click('#submit-signup-next');
  await expect(page).toHaveURL(/signup-2\.html$/);
  await dismissHelp(page);
}

/**
 * Needs the second signup step to be open. The name is typed key by key and the first letter of
 * each word is raised, the rest kept: 'jane DOE' is stored as 'Jane DOE', 'ann lee' as 'Ann Lee'.
 * The questions' help overlay is left to the caller.
 */
async function profile(page: Page, name: string, phone: string): Promise<void> {
  await page.locator('#title').pressSequentially(name);
  await page.fill('#phone', phone);
  await page.click('#submit-signup');
  await expect(page).toHaveURL(/question-list\.html$/);
}

/**
 * The question's id narrows the search first, since the same answers occur in other questions.
 * hasText matches part of the text and ignores case, so within one question just one choice may
 * contain the answer.
 */
const choose = (page: Page, nid: string, answer: 'Yes' | 'No') =>
  page.locator(`#question-${nid} .choice`, { hasText: answer }).click();

async function welcomeThenHome(page: Page): Promise<void> {
  await passWelcome(page);
  await dismissHelp(page);
}

test('signup with the activation code and the position granted, through the questions to home', async ({
  app: page,
  server,
}) => {
  // Permission and position are set before the Signup link is followed, so they are in place when
  // the form asks for them.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 40.7128, longitude: -74.006 });
  await dismissHelp(page);
  await page.getByRole('link', { name: 'Signup' }).click();
  await expect(page).toHaveURL(/signup\.html$/);
  await dismissHelp(page);
  await expect(page.locator('#lat')).toHaveValue('40.7128');
  await expect(page.locator('#long')).toHaveValue('-74.006');

  const email = newEmail();
  await signUp(page, email, 'ELLISON-2201');
  // the code named the lawyer: nothing to choose, only who it is
  await expect(page.locator('#lawyer')).toBeDisabled();
  await expect(page.locator('#lawyer option:checked')).toHaveText('Margaret Ellison');
  await expect(page.locator('#add-lawyer')).toHaveCount(0);
  // and the step says what comes next
  await expect(page.locator('#submit-signup')).toHaveText('Continue to the Questions');
  await profile(page, 'jane DOE', '555 0101');
  await dismissHelp(page);

  // the code also removes 3232 and 4907
  await expect(page.locator('#content .question')).toHaveCount(6);
  await expect(page.locator('#question-3232, #question-4907')).toHaveCount(0);
  // Sent with nothing answered: the message must come and the page must stay, since the answers
  // below are given on the same screen.
  await page.click('#submit-questions');
  await dialogSays(page, 'please answer all the questions');
  for (const [nid, answer] of [
    ['3101', 'Yes'],
    ['3102', 'No'],
    ['3103', 'Yes'],
    ['3104', 'No'],
    ['3105', 'Yes'],
    ['3108', 'Yes'],
  ] as const) {
    // Yes and No alternate over the first five questions, so an answer saved one field too far
    // shows up in the record.
    await choose(page, nid, answer);
  }
  await page.click('#submit-questions');
  await welcomeThenHome(page);
  await expect(page.locator('#lawyer-card .lawyer-name')).toHaveText('Margaret Ellison');

  // Yes is stored as 'true' and No as 'false': 3101 Yes gives 'true' for the retirement accounts,
  // 3102 No gives 'false' for the investments. Fields not listed here are ignored by
  // toMatchObject.
  expect(signupRecord(server.dbFile, email)).toMatchObject({
    Email: email,
    Activation_code: 'ELLISON-2201',
    CorvaneCase_Id: 'Case77B',
    Latitude: '40.7128',
    Longitude: '-74.006',
    Your_Name: 'Jane DOE',
    // the lawyer the code named
    Name_of_your_Lawyer: 'Margaret Ellison',
    Your_Phone: '555 0101',
    // the removed questions keep their places, empty: 3108's answer never lands in the attorney field
    Do_you_or_your_spouse_have_retirement_accounts: 'true',
    Anybody_You_Your_Spouse_have_any_investments: 'false',
    Anybody_have_real_estate_holdings: 'true',
    Do_you_have_children: 'false',
    Is_there_spousal_support_Alimony: 'true',
    Do_you_currently_have_an_attorney: '',
    Do_you_want_us_to_provide_you_an_attorney_in_the_next_24_hours: '',
  });
});

test('signup with the position refused: choose a lawyer, leave the questions, log in again, follow-up rule, home', async ({
  app: page,
  server,
}) => {
  await dismissHelp(page);
  await page.getByRole('link', { name: 'Signup' }).click();
  // No permission was granted in this test, so opening the form brings up this message, which has
  // to be closed before the form can be used.
  await dialogSays(page, 'Your position could not be read, so your signup goes without it. You can still sign up.');
  await dismissHelp(page);
  await expect(page.locator('#lat')).toHaveValue('');

  const email = newEmail();
  await signUp(page, email, '');
  await expect(page.locator('#lawyer')).toHaveValue('9999999');
  await page.selectOption('#lawyer', { label: 'David Okafor' });
  await profile(page, 'sam ROE', '555 0202');
  await dismissHelp(page);
  // Hidden elements count too: the six questions of the first test plus 3232 and 4907, although
  // 4907 is not visible yet.
  await expect(page.locator('#content .question')).toHaveCount(8);
  await expect(page.locator('#question-4907')).toBeHidden();

  // a returning user with the questionnaire unfinished is sent back to it
  await page.goto(page.url().replace('question-list.html', 'login.html'));
  await login(page, email, PASSWORD);
  await expect(page).toHaveURL(/question-list\.html$/);

  // 4907 shows while 3232 is No. Turning 3232 to Yes hides it and also sets its Yes back to No, so
  // a hidden answer can't be sent. Both are then answered anew, which is why the record below has
  // 'false' for having an attorney and 'true' for wanting one.
  await choose(page, '3232', 'No');
  await expect(page.locator('#question-4907')).toBeVisible();
  await choose(page, '4907', 'Yes');
  await choose(page, '3232', 'Yes');
  await expect(page.locator('#question-4907')).toBeHidden();
  await expect(page.locator('#question-4907 input[value="no"]')).toBeChecked();
  await choose(page, '3232', 'No');
  await choose(page, '4907', 'Yes');
  for (const nid of ['3101', '3102', '3103', '3104', '3105', '3108']) await choose(page, nid, 'No');
  await page.click('#submit-questions');
  await welcomeThenHome(page);
  await expect(page.locator('#lawyer-card .lawyer-name')).toHaveText('David Okafor');

  const record = signupRecord(server.dbFile, email);
  expect(record).toMatchObject({
    Email: email,
    Activation_code: '',
    CorvaneCase_Id: 'Case77B',
    Your_Name: 'Sam ROE',
    Your_Phone: '555 0202',
    Name_of_your_Lawyer: 'David Okafor',
    Do_you_or_your_spouse_have_retirement_accounts: 'false',
    Anybody_You_Your_Spouse_have_any_investments: 'false',
    Anybody_have_real_estate_holdings: 'false',
    Do_you_have_children: 'false',
    Is_there_spousal_support_Alimony: 'false',
    Do_you_currently_have_an_attorney: 'false',
    Do_you_want_us_to_provide_you_an_attorney_in_the_next_24_hours: 'true',
  });
  // A refused position leaves both keys out of the record, unlike the removed questions of the
  // first test, which are stored as empty strings.
  expect(record).not.toHaveProperty('Latitude');
  expect(record).not.toHaveProperty('Longitude');
});

test('signup, then a lawyer who is not in the list is added', async ({ app: page, server }) => {
  await dismissHelp(page);
  await page.getByRole('link', { name: 'Signup' }).click();
  await dialogSays(page, 'Your position could not be read, so your signup goes without it. You can still sign up.');
  await dismissHelp(page);
  const email = newEmail();
  await signUp(page, email, '');

  await page.getByRole('link', { name: '+ Add Lawyer' }).click();
  await expect(page).toHaveURL(/lawyer-add\.html$/);
  await dismissHelp(page);
  // The tags must come out as plain characters: toHaveText compares visible text, so a name
  // rendered as markup would lose its <b> and fail.
  const lawyer = `Nora <b>Quill</b> ${serial}`;
  await page.fill('#title', lawyer);
  await page.fill('#email', 'NORA@Quill.example');
  await page.click('#submit-lawyer');
  await expect(page).toHaveURL(/signup-2\.html\?uid=\d+$/);
  // the lawyer just added is the user's, shown as chosen: nothing more to choose, and not gone
  await expect(page.locator('#lawyer-section .chosen-lawyer .lawyer-title')).toHaveText(lawyer);
  await profile(page, 'ann lee', '555 0303');
  // Read while the questions are still unanswered: the name and the lawyer must already be stored
  // when the second step hands over to them.
  expect(signupRecord(server.dbFile, email)).toMatchObject({ Your_Name: 'Ann Lee', Name_of_your_Lawyer: lawyer });
});

test('from home, change the lawyer, then add one from there', async ({ app: page, server, request }) => {
  const email = newEmail();
  const endpoint = server.url + 'mobile_authentication_endpoint';
  // The code sent here is the one that names Margaret Ellison, so home has a known lawyer to start
  // from.
  const made = await request.post(endpoint, {
    form: { email, pass: PASSWORD, Activationcode: 'ELLISON-2201', key: 'signup' },
  });
  expect(((await made.json()) as { status_text: string }).status_text).toBe('Success');

  await dismissHelp(page);
  await login(page, email, PASSWORD);
  await welcomeThenHome(page);
  await expect(page.locator('#lawyer-card .lawyer-name')).toHaveText('Margaret Ellison');

  await page.locator('#lawyer-card .change-lawyer').click();
  await expect(page).toHaveURL(/changeLawyer\.html$/);
  await dismissHelp(page);
  await expect(page.locator('#lawyer')).toHaveValue('21');
  await page.selectOption('#lawyer', { label: 'Priya Raman' });
  await page.click('#submit-signup');
  await expect(page).toHaveURL(/index\.html$/);
  await expect(page.locator('#lawyer-card .lawyer-name')).toHaveText('Priya Raman');

  await page.locator('#lawyer-card .change-lawyer').click();
  await expect(page).toHaveURL(/changeLawyer\.html$/);
  await page.getByRole('link', { name: '+ Add Lawyer' }).click();
  await expect(page).toHaveURL(/lawyer-add\.html$/);
  await dismissHelp(page);
  const lawyer = `Omar <i>Vale</i> ${serial}`;
  await page.fill('#title', lawyer);
  await page.click('#submit-lawyer');
  // The add form returns to the screen it was opened from: changeLawyer.html here, signup-2.html
  // during signup.
  await expect(page).toHaveURL(/changeLawyer\.html\?uid=\d+$/);
  await expect(page.locator('.lawyer-title')).toHaveText(lawyer);
  // left without saving: home still shows the lawyer the case service has
  const changeAddress = page.url();
  await page.goto(server.url + 'index.html');
  await expect(page.locator('#lawyer-card .lawyer-name')).toHaveText('Priya Raman');
  // The address kept above still carries the uid, so the added lawyer is shown again. Pressing
  // submit is what puts the name on home.
  await page.goto(changeAddress);
  await expect(page.locator('.lawyer-title')).toHaveText(lawyer);
  await page.click('#submit-signup');
  await expect(page).toHaveURL(/index\.html$/);
  await expect(page.locator('#lawyer-card .lawyer-name')).toHaveText(lawyer);
});
