/*
 * Sends five requests per canned failure through a fake platform, then searches the console lines
 * they leave behind. The Zoho sends report through a callback, and their text joins the same list.
 * Secrets sit in the requests as well as the echoed replies, so a leak from either side shows.
 */
import { describe, expect, it } from 'vitest';
import { createSyscache } from '../../src/data/cache';
import { devconsole } from '../../src/remote/devconsole';
import { getData, postData, type RequestDeps } from '../../src/remote/requests';
import { failureText } from '../../src/remote/service';
import { sendZoho, zohoFormAdd, zohoViewFetch } from '../../src/remote/zoho';
import { createStores } from '../../src/state';
import { createFakePlatform, type FakeResponse } from '../support/fake-platform';

const PASSWORD = 'Pw-S3cret-Ω-7731';
const TOKEN = '0123456789abcdef0123456789abcdef';
const BODY = 'BODY-MARKER-4242';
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
    // A new fake per case keeps one failure's lines out of the next case's count.
    const fake = createFakePlatform({ credentials: { authuser: 'u', authpass: PASSWORD }, respond: () => response });
    const deps: RequestDeps = {
      platform: fake.platform,
      stores: createStores(fake.platform),
      cache: createSyscache(fake.local, () => fake.time),
      render: () => {},
      alive: () => true,
    };
    const log = (f: Parameters<typeof failureText>[0]): void => devconsole(fake.platform.console, failureText(f));

    getData(deps, 'views/notes.json', false);
    getData(deps, 'views/recommendation.json', false, 'api');
    postData(deps, { title: BODY, body: { value: BODY } });
    sendZoho(fake.platform, zohoViewFetch('MaxValueHolder_View', TOKEN), () => {}, log, 'json');
    sendZoho(
      fake.platform,
      zohoFormAdd('F', TOKEN, [['Email', BODY]], { trailingSlash: false }),
      () => {},
      log,
      'json',
    );
    // Replies must be delivered before the lines are read, or failures would still be pending.
    await fake.flush();

    // Without this floor, an empty list would pass the loop unchecked.
    expect(fake.lines.length).toBeGreaterThanOrEqual(7);
    for (const line of fake.lines) {
      expect(line).not.toContain(PASSWORD);
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain(BODY);
      // The field name is banned too: ECHO cut to 20 characters ends at "password=", which holds
      // no secret value yet fails here.
      expect(line).not.toContain('password');
    }
  });
});
