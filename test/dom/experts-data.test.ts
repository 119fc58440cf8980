/*
 * Checks how an expert travels from a CRM search reply to the details screen, and which addresses
 * may be searched at all. Replies become flat records of seven texts, one record is picked by id,
 * and it is written to and read back from storage as JSON text. The search address is first read
 * out of a service reply and then checked against the page's own origin or the configured ones.
 * Those origins come from the environment setting, which also feeds the connection policy. The
 * functions are called directly, without opening a screen.
 */
import { describe, expect, it } from 'vitest';
import { connectOrigins, settingsFromEnv } from '../../src/config/settings';
import { contactValue, detailName, expertFor, expertRows, storedExpert, type Expert } from '../../src/data/experts';
import { allowedSearchAddress, searchAddressOf } from '../../src/remote/crm';

/**
 * The labels F0, F1 and so on carry no meaning, so a parser that passes must go by position.
 */
const fl = (...contents: unknown[]) => contents.map((content, i) => ({ val: `F${i}`, content }));
const reply = (row: unknown) => ({ response: { result: { Contacts: { row } }, uri: '/crm' } });
/**
 * The order is the contract: id, first name, last name, email, phone, company, product.
 */
const SEVEN = fl('9', 'Ana', 'Lopez', 'ana@x.test', '555-1', 'Acme', 'Appraisals');
const ANA: Expert = {
  contact_id: '9',
  first_name: 'Ana',
  last_name: 'Lopez',
  email: 'ana@x.test',
  phone: '555-1',
  company: 'Acme',
  product_info: 'Appraisals',
};
/**
 * `over` is spread last so that its values replace the empty texts.
 */
const blank = (over: Partial<Expert>): Expert => ({
  contact_id: '',
  first_name: '',
  last_name: '',
  email: '',
  phone: '',
  company: '',
  product_info: '',
  ...over,
});

describe('experts from a CRM search reply', () => {
  // An unusable element still takes up its position. In the mixed case 'Li' sits at index 2 and
  // becomes the last name, and 5551 at index 4 becomes the phone '5551', with the gaps left empty.
  // A row without FL still yields an expert, a blank one, while a reply without rows yields an
  // empty list.
  it.each([
    ['seven fields', reply([{ FL: SEVEN }]), [ANA]],
    [
      'five fields: no company or product',
      reply([{ FL: SEVEN.slice(0, 5) }]),
      [{ ...ANA, company: '', product_info: '' }],
    ],
    ['one row object, not a list', reply({ FL: SEVEN }), [ANA]],
    ['one field object, not a list', reply([{ FL: { content: '4' } }]), [blank({ contact_id: '4' })]],
    [
      'elements without content, null or numbers',
      reply([{ FL: [{ val: 'id' }, { content: null }, { content: 'Li' }, null, { content: 5551 }] }]),
      [blank({ last_name: 'Li', phone: '5551' })],
    ],
    ['a row without FL', reply([{ no: '1' }]), [blank({})]],
    ['extra fields past the seventh are ignored', reply([{ FL: [...SEVEN, { content: 'x' }] }]), [ANA]],
    ['an empty row list', reply([]), []],
    ['no data', { response: { nodata: { code: '4422' } } }, []],
    ['rows that are a text', reply('nothing'), []],
    ['null', null, []],
    ['a text', 'error', []],
  ])('%s', (_label, body, experts) => {
    expect(expertRows(body)).toEqual(experts);
  });

  it('keeps duplicates in reply order; a key takes the last of them', () => {
    const experts = expertRows(reply([{ FL: fl('1', 'A') }, { FL: fl('2', 'B') }, { FL: fl('1', 'C') }]));
    expect(experts.map((e) => e.first_name)).toEqual(['A', 'B', 'C']);
    // Id '1' belongs to both A and C, and the later one wins, as it would if the list were loaded
    // into a map by id.
    expect(expertFor(experts, '1')?.first_name).toBe('C');
    expect(expertFor(experts, '2')?.first_name).toBe('B');
    expect(expertFor(experts, '3')).toBeUndefined();
  });
});

describe('the chosen expert', () => {
  it('is kept as a JSON object text in field order and read back', () => {
    // The keys are out of order on purpose: `toEqual` ignores key order, so the exact text
    // comparison is what proves the fixed order.
    const shuffled = {
      product_info: 'P',
      phone: '1',
      contact_id: '9',
      last_name: 'L',
      first_name: 'F',
      company: 'C',
      email: 'E',
    };
    const text = contactValue(shuffled);
    expect(text).toBe(
      '{"contact_id":"9","first_name":"F","last_name":"L","email":"E","phone":"1","company":"C","product_info":"P"}',
    );
    expect(storedExpert(text)).toEqual(shuffled);
  });

  // Text that is not a JSON object, arrays included, reads as null. An object with gaps is
  // accepted: missing fields become empty texts and the number 42 becomes '42'.
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['"text"', null],
    ['[1]', null],
    ['{"first_name":"Jo","phone":42}', blank({ first_name: 'Jo', phone: '42' })],
  ])('kept as %j reads as %j', (text, expert) => {
    expect(storedExpert(text)).toEqual(expert);
  });

  it('shows its name with two spaces, even without a last name', () => {
    expect(detailName(ANA)).toBe('Ana  Lopez');
    // The two spaces are added even when no last name follows, so the result is not trimmed.
    expect(detailName(blank({ first_name: 'Cher' }))).toBe('Cher  ');
  });
});

describe('the expert search address', () => {
  const SEARCH = 'https://crm.example/crm/private/json/Contacts/searchRecords?scope=crmapi&ticket=1.abc';

  // A body that does not parse as JSON is taken as the address itself, whereas one that parses to
  // something other than a text gives null. Surrounding white space is dropped in both forms.
  it.each([
    ['a JSON text', JSON.stringify(SEARCH), SEARCH],
    ['a bare text', SEARCH, SEARCH],
    ['a bare text with a line end', SEARCH + '\n', SEARCH],
    ['a JSON text padded inside', JSON.stringify(` ${SEARCH} `), SEARCH],
    ['an empty body', '', null],
    ['an empty JSON text', '""', null],
    ['a JSON object', '{"http_code":500}', null],
    ['a JSON number', '12', null],
    ['null', 'null', null],
    ['not a text at all', { url: SEARCH }, null],
  ])('read from %s', (_label, body, address) => {
    expect(searchAddressOf(body)).toBe(address);
  });

  const APP = 'https://app.example/www/recommendation.html';
  // Configured origins replace the app's own origin and do not add to it. Scheme, host and port
  // must all match, so a mere prefix match is not enough. A user and password cause a refusal
  // although they are not part of an origin, and a relative address is refused although it could
  // be resolved against the page.
  it.each([
    ['on a configured origin', SEARCH, ['https://crm.example'], true],
    ['on the app origin, nothing configured', 'https://app.example/crm/s?ticket=t', [], true],
    [
      'on the app origin, other origins configured',
      'https://app.example/crm/s?ticket=t',
      ['https://crm.example'],
      false,
    ],
    ['on another origin', 'https://evil.example/crm?ticket=t', ['https://crm.example'], false],
    ['on another port', 'https://crm.example:8443/crm', ['https://crm.example'], false],
    ['plain http where https is allowed', 'http://crm.example/crm', ['https://crm.example'], false],
    ['a look-alike host', 'https://crm.example.evil.test/crm', ['https://crm.example'], false],
    ['with a user and password', 'https://u:p@crm.example/crm', ['https://crm.example'], false],
    ['javascript:', 'javascript:alert(1)', [], false],
    ['data:', 'data:application/json,{}', [], false],
    ['relative', '/crm/private/json/Contacts/searchRecords', [], false],
    ['unreadable', 'http://', [], false],
    ['absent', null, [], false],
  ])('%s: fetched %s', (_label, address, allowed, fetched) => {
    expect(allowedSearchAddress(address, APP, allowed)).toBe(fetched ? address : null);
  });
});

describe('CRM origins setting', () => {
  it('defaults to none and adds the configured origins to the connection policy', () => {
    expect(settingsFromEnv({}).crmOrigins).toEqual([]);
    // Commas and spaces both separate entries. The path is cut from the first one, which makes it
    // equal to the third, so three entries leave two origins.
    const s = settingsFromEnv({
      TOVALEN_CRM_ORIGINS: 'https://crm.example/path, http://crm2.example:8080 https://crm.example',
    });
    expect(s.crmOrigins).toEqual(['https://crm.example', 'http://crm2.example:8080']);
    expect(connectOrigins(s)).toEqual(["'self'", 'https://crm.example', 'http://crm2.example:8080']);
  });

  // An unusable entry throws an error naming the setting, so it is not silently skipped. The last
  // value matters because a semicolon would start a new directive in the policy.
  it.each(['crm.example', 'ftp://crm.example', "https://crm.example; script-src 'unsafe-inline'"])(
    'refuses %s',
    (value) => {
      expect(() => settingsFromEnv({ TOVALEN_CRM_ORIGINS: value })).toThrow(/TOVALEN_CRM_ORIGINS/);
    },
  );
});
