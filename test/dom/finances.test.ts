// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import financeDetail from '../../src/screens/finance-detail';
import { parseAttachments } from '../../src/data/attachments';
import type { Responder } from '../support/fake-platform';
import { click, fieldsOf, openScreen, service, SIGNED_IN, text } from '../support/page';
import { respond, WITHOUT_RECORD, type Replies } from './qdrd-services';

/**
 * The cast hides a possible null, so a wrong id fails with a TypeError at the first property read
 * instead of giving a quiet undefined.
 */
const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;

/**
 * Amounts travel as strings of whole minor units. This one is one more than a signed 32-bit
 * integer can hold, so code that squeezed it through 32-bit arithmetic would show a wrong figure.
 */
const SAVED = {
  nid: '900',
  type: 'income',
  title: 'Salary',
  field_item_type: 'salary',
  field_institution: 'Acme',
  field_last4: '',
  field_amount: '2147483648',
  field_currency: 'USD',
  field_as_of: '',
  field_frequency: 'biweekly',
  field_owner: 'mine',
  field_marital: '',
  body: 'After tax',
};

/**
 * The replies are spread in last, so a test's own entry replaces a default one with the same key.
 * The default query and the view address must name the same nid for the saved item to be found.
 */
function openItem(query = '?nid=900', replies: Record<string, unknown> = {}) {
  return openScreen('finance-detail', financeDetail, {
    credentials: SIGNED_IN,
    query,
    respond: service({
      'views/finances_detail.json?args[0]=900': { json: [SAVED] },
      post: { json: { status_text: 'Success', nid: '900' } },
      ...(replies as Parameters<typeof service>[0]),
    }),
  });
}

describe('finance item form', () => {
  // Covers the round trip: 2147483648 minor units are shown as 21474836.48, edited, and must leave
  // as an integer string again.
  it('shows a saved item with its amount in the locale and sends it back as whole minor units', async () => {
    const { fake } = await openItem();
    expect(field('finance_kind').value).toBe('income');
    // A browser leaves disabled controls out of its own form data, yet the type is expected among
    // the sent fields below, so the screen has to supply it itself.
    expect(field('finance_kind').disabled).toBe(true);
    expect(field('amount_text').value).toBe('21474836.48');
    expect(field('field_frequency').value).toBe('biweekly');
    // An income has no day of value and no marital field.
    expect((document.querySelector('[data-kinds="asset debt"]') as HTMLElement).hidden).toBe(true);
    // One cent more than the saved amount, typed with grouping commas. The commas must be dropped
    // and the point removed: 21,474,836.49 becomes 2147483649.
    field('amount_text').value = '21,474,836.49';
    click('#submit-finance');
    await fake.flush();
    const sent = Object.fromEntries(fieldsOf(fake, 'post'));
    // Fields that do not apply to an income are still expected, as empty strings; leaving them out
    // of the request would fail here.
    expect(sent).toMatchObject({
      'data[type]': 'income',
      'data[nid]': '900',
      'data[field_item_type][value]': 'salary',
      'data[field_amount][value]': '2147483649',
      'data[field_frequency][value]': 'biweekly',
      'data[field_as_of][value]': '',
      'data[field_marital][value]': '',
    });
  });

  // Each row breaks one rule only. The first has a good amount but no title; the others have a
  // title and an amount with three decimals, a minus sign, or nothing at all, which must not pass
  // as zero.
  it.each([
    ['', '12', 'Please give the item a description.'],
    ['Car', '12.345', 'Please enter the amount as a number'],
    ['Car', '-5', 'Please enter the amount as a number'],
    ['Car', '', 'Please enter the amount as a number'],
  ])('a new asset "%s" of "%s" is not sent and says why', async (title, amount, said) => {
    const { fake } = await openItem('?kind=asset');
    expect(field('finance_kind').value).toBe('asset');
    field('title').value = title;
    field('amount_text').value = amount;
    click('#submit-finance');
    await fake.flush();
    // Other requests may have gone out while the page opened, so the check looks for a write,
    // marked by key=post, rather than for an empty request list.
    expect(fake.requests.some((r) => r.fields.some(([n, v]) => n === 'key' && v === 'post'))).toBe(false);
    // With no dialog open the left side is undefined and the assertion fails, so a silent refusal
    // does not pass.
    expect(fake.openDialogs[0]?.message).toContain(said);
  });
});

/**
 * Starts with the signature that PDF content carries, since a file is judged by its bytes too. The
 * word "statement" is in both the content and the file name, which lets one search of the requests
 * catch a leak of either.
 */
const PDF_BYTES = new TextEncoder().encode('%PDF-1.4 statement');

/**
 * Scripts cannot fill a file input with a plain array, so an own property shadows the built-in
 * one; configurable lets it be defined again on the same input. The event does not bubble, so the
 * screen's listener has to sit on the input itself.
 */
function choose(id: string, file: File): void {
  const input = field(id);
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('attachments', () => {
  it('keeps a PDF on the phone only, lists it, and removes it after asking', async () => {
    const { fake } = await openItem();
    // The input can still be disabled just after the page opens, so the file is chosen only once
    // the screen has enabled it.
    await vi.waitFor(() => expect(field('attach-file').disabled).toBe(false));
    choose('attach-file', new File([PDF_BYTES], 'May statement.pdf', { type: 'application/pdf' }));
    await vi.waitFor(() => expect(text('#attachment-list')).toContain('May statement.pdf'));
    // An attachment lives in two places: its description in a list among the credentials, and its
    // bytes in the sealed files under the id from that list. Both have to agree.
    const [kept] = parseAttachments(fake.credentials.get('attachments:7'));
    expect(kept).toMatchObject({ nid: '900', name: 'May statement.pdf', type: 'application/pdf' });
    expect(fake.sealedFiles.get(kept!.id)).toEqual(PDF_BYTES);
    // Nothing of it was sent anywhere.
    expect(fake.requests.some((r) => r.fields.some(([, v]) => v.includes('statement')))).toBe(false);

    // Opening must hand the platform the name the user knows, not the id under which the bytes are
    // kept.
    click('.attachment-open');
    await vi.waitFor(() => expect(fake.files.map((f) => f.name)).toEqual(['May statement.pdf']));

    click('.attachment-remove');
    expect(fake.openDialogs[0]?.message).toBe('Remove "May statement.pdf"? It is deleted from this phone.');
    // Declining comes first, to show that the click alone deletes nothing; the second click then
    // asks again and is accepted.
    fake.answerDialog(false);
    expect(fake.sealedFiles.size).toBe(1);
    click('.attachment-remove');
    fake.answerDialog(true);
    // Removal finishes some time after the answer, so the row's disappearance is awaited before
    // the two stores are checked for leftovers.
    await vi.waitFor(() => expect(document.querySelectorAll('.attachment')).toHaveLength(0));
    expect(fake.sealedFiles.size).toBe(0);
    expect(parseAttachments(fake.credentials.get('attachments:7'))).toEqual([]);
  });

  // The first file has the right name and type, so only its content can give it away. The second
  // is 9,437,184 zero bytes, which is no PDF either; expecting "too large" therefore also fixes
  // that the size complaint wins over the content one.
  it.each([
    [
      'a file named .pdf that is not one',
      new File(['<html>'], 'x.pdf', { type: 'application/pdf' }),
      'could not be read',
    ],
    [
      'a PDF over the size limit',
      new File([new Uint8Array(9 * 1024 * 1024)], 'big.pdf', { type: 'application/pdf' }),
      'too large',
    ],
  ])('refuses %s and keeps nothing', async (_case, file, said) => {
    const { fake } = await openItem();
    await vi.waitFor(() => expect(field('attach-file').disabled).toBe(false));
    choose('attach-file', file);
    await vi.waitFor(() => expect(fake.openDialogs[0]?.message).toContain(said));
    expect(fake.sealedFiles.size).toBe(0);
    // Null means no list was written at all, which is stricter than finding an empty one.
    expect(fake.credentials.get('attachments:7')).toBeNull();
  });

  // A kept attachment records the nid of its item, and an item opened with only a kind has none
  // yet. The notice is awaited first, so the controls are checked after the screen has settled.
  it('a new item is saved before anything is attached', async () => {
    await openItem('?kind=expense');
    await vi.waitFor(() => expect((document.getElementById('attachments-later') as HTMLElement).hidden).toBe(false));
    expect((document.querySelector('.attach-controls') as HTMLElement).hidden).toBe(true);
  });
});

describe('the QDRO form offers the retirement plans among the assets', () => {
  // One plan with an institution, one without, and one asset of another type, to cover the label
  // with its second part, the label without it, and the filter.
  const FINANCES = [
    {
      nid: '1',
      type: 'asset',
      title: 'Acme 401(k)',
      field_item_type: 'retirement_plan',
      field_institution: 'Fidelity',
      field_amount: '1',
      field_currency: 'USD',
    },
    {
      nid: '2',
      type: 'asset',
      title: 'State pension',
      field_item_type: 'retirement_plan',
      field_amount: '1',
      field_currency: 'USD',
    },
    {
      nid: '3',
      type: 'asset',
      title: 'Savings',
      field_item_type: 'bank_account',
      field_amount: '1',
      field_currency: 'USD',
    },
  ];
  // Answers the finances view itself and passes every other request on to the form's usual
  // replies.
  const withFinances =
    (replies: Replies): Responder =>
    (req) =>
      req.fields.some(([n, v]) => n === 'url' && v === 'views/finances.json')
        ? { json: FINANCES }
        : respond(replies)(req);

  it('as choices on both plan fields, filling neither', async () => {
    await openScreen('qdrd', {}, { credentials: SIGNED_IN, respond: withFinances(WITHOUT_RECORD) });
    await vi.waitFor(() => expect(document.getElementById('retirement-plans')).not.toBeNull());
    // The exact list checks three things at once: the order of the assets, a title left without a
    // trailing comma when there is no institution, and the bank account's absence.
    const offered = [...document.querySelectorAll('#retirement-plans option')].map((o) => o.getAttribute('value'));
    expect(offered).toEqual(['Acme 401(k), Fidelity', 'State pension']);
    // The list attribute ties a field to the choices as suggestions only, so both values must stay
    // empty until the user picks one.
    for (const id of ['Plan1', 'Plan2']) {
      expect(field(id).getAttribute('list')).toBe('retirement-plans');
      expect(field(id).value).toBe('');
    }
  });

  it('nothing when no asset is a retirement plan', async () => {
    const { fake } = await openScreen(
      'qdrd',
      {},
      {
        credentials: SIGNED_IN,
        // Only the bank account is returned, so the view has a row but no plan to offer.
        respond: (req) =>
          req.fields.some(([, v]) => v === 'views/finances.json')
            ? { json: [FINANCES[2]] }
            : respond(WITHOUT_RECORD)(req),
      },
    );
    // An absence proves something only after the reply has been handled. The request is awaited
    // first and the pending work flushed next; checked sooner, the missing list could just mean it
    // was too early.
    await vi.waitFor(() =>
      expect(fake.requests.some((r) => r.fields.some(([, v]) => v === 'views/finances.json'))).toBe(true),
    );
    await fake.flush();
    expect(document.getElementById('retirement-plans')).toBeNull();
    expect(field('Plan1').hasAttribute('list')).toBe(false);
  });
});
