// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineForm } from '../../src/data/widget-form';
import { devconsole } from '../../src/remote/devconsole';
import { failureText } from '../../src/remote/service';
import { defineScreen } from '../../src/shell/screen';
import { createContext } from '../../src/shell/start/start';
import { sendZoho, zohoFormAdd, zohoViewFetch } from '../../src/remote/zoho';
import { createFakePlatform, type FakeResponse } from '../support/fake-platform';

const PASSWORD = 'Pw-S3cret-Ω-7731';
const TOKEN = '0123456789abcdef0123456789abcdef';
const BODY = 'BODY-MARKER-4242';
/**
 * Holds all three marked values and the word password in one string, so a log line quoting the
 * password, token or title pair from it trips a check below.
 */
const ECHO = `username=u&password=${PASSWORD}&authtoken=${TOKEN}&title=${BODY}`;

// Services that fail may echo the request back; none of it may reach a log line.
const FAILURES: FakeResponse[] = [
  'network-error',
  { status: 500, text: ECHO },
  { status: 403, text: ECHO },
  { text: ECHO },
  { text: `{"password": "${PASSWORD}"` },
  // Short bodies that a parser's message would quote whole.
  { text: PASSWORD },
  { text: TOKEN },
  { text: BODY },
];

describe('diagnostic output', () => {
  it.each(FAILURES)('never holds the password, the token or a body field (%j)', async (response) => {
    const fake = createFakePlatform({ credentials: { authuser: 'u', authpass: PASSWORD }, respond: () => response });
    const ctx = createContext(fake.platform, defineScreen({ name: 'note-listing', back: 'step', render: () => {} }));
    // sendZoho reports a failure to a callback, so the test turns that failure into text with
    // failureText and prints it to the fake console itself. The reads and the save are given no
    // such callback here.
    const log = (f: Parameters<typeof failureText>[0]): void => devconsole(fake.platform.console, failureText(f));

    ctx.read({ id: 'notes', url: 'views/notes.json', key: 'get', fresh: false, cache: 'first' });
    ctx.read({ id: 'api', url: 'views/recommendation.json', key: 'api', fresh: false, cache: 'never' });
    const form = defineForm({
      fields: { title: { kind: 'text', post: '' }, body: { kind: 'text', post: 'value' } },
      controls: {},
    });
    // BODY fills both fields, so a line that quoted either one would be caught.
    ctx.save({ form, values: { title: BODY, body: BODY }, nid: '' });
    sendZoho(fake.platform, zohoViewFetch('MaxValueHolder_View', TOKEN), () => {}, log, 'json');
    sendZoho(
      fake.platform,
      zohoFormAdd('F', TOKEN, [['Email', BODY]], { trailingSlash: false }),
      () => {},
      log,
      'json',
    );
    // The replies have to be handled before the lines are counted.
    await fake.flush();

    // Without this lower bound, a run that logged nothing would pass the loop below with no line
    // checked.
    expect(fake.lines.length).toBeGreaterThanOrEqual(7);
    for (const line of fake.lines) {
      expect(line).not.toContain(PASSWORD);
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain(BODY);
      // The field name is looked for as well, because part of an echoed request could be quoted
      // without its value. PASSWORD does not contain this word itself.
      expect(line).not.toContain('password');
    }
  });
});
