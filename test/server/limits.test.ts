/*
 * Tests the server's limits from outside, with requests from many loopback addresses, and then the
 * hash queue, the rate limiter and the client key on their own. Most server tests run through
 * limited, which gives each its own server and a clock that moves only when the test advances it,
 * so windows of an hour pass at once. The flood tests use real time and measure how real users
 * fare while hundreds of requests run. Across the login tests, 200 means the password was checked,
 * right or wrong, 429 that a limit refused the try, and 503 that the hash queue was full.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, describe, expect, it } from 'vitest';
import { HashQueue, QueueFull } from '../../server/auth/hash-queue.ts';
import { clientKey } from '../../server/http/client.ts';
import { RateLimiter } from '../../server/http/rate-limit.ts';
import type { Limits } from '../../server/limits.ts';
import { caseCall, DEMO, formBody, QDRO_TOKEN, serve, tempDir, type Fields, type TestServer } from './helpers.ts';

const temp = tempDir();
afterAll(() => temp.remove());

/** A clock the test moves by hand. */
function clock(): { now: () => Date; advance: (seconds: number) => void } {
  // Time stands still until advance is called, which is why the tests can expect exact Retry-After
  // values. Each call of now returns a new Date, so a date handed out earlier does not change.
  let at = Date.UTC(2024, 0, 10, 12, 0, 0);
  return { now: () => new Date(at), advance: (seconds) => (at += seconds * 1000) };
}

interface Sent {
  status: number;
  json: Record<string, unknown>;
  /**
   * The raw header text, so tests compare it with '900' and not with a number; it is undefined
   * when the server sent none.
   */
  retryAfter: string | undefined;
}

/** A POST from a chosen loopback address, so that two clients can be told apart. */
function postFrom(server: TestServer, path: string, fields: Fields, localAddress = '127.0.0.1'): Promise<Sent> {
  const { hostname, port } = new URL(server.url);
  const body = formBody(fields);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path,
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(text) as Record<string, unknown>,
            retryAfter: res.headers['retry-after'],
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const ENDPOINT = '/mobile_authentication_endpoint';
const loginFrom = (server: TestServer, user: string, password: string, from?: string): Promise<Sent> =>
  postFrom(server, ENDPOINT, { username: user, password, key: 'login' }, from);
const signupFrom = (server: TestServer, email: string, from?: string): Promise<Sent> =>
  postFrom(server, ENDPOINT, { email, pass: 'secret-pass', Activationcode: '', key: 'signup' }, from);

/**
 * The status is not enough, because a wrong password is also answered with 200. Only a reply that
 * carries the authpass string is a sign-in.
 */
const signedIn = (s: Sent): boolean => s.status === 200 && typeof s.json.authpass === 'string';

async function limited(
  limits: Partial<Limits>,
  test: (server: TestServer, time: ReturnType<typeof clock>) => Promise<void>,
): Promise<void> {
  // Only the server's clock is replaced. Timers and performance.now still run in real time, so
  // delays have to be measured while windows are skipped with advance.
  const time = clock();
  const server = await serve({ limits, now: time.now });
  try {
    // The server is closed in finally, so a failed expectation does not leave it running behind
    // the tests that follow.
    await test(server, time);
  } finally {
    await server.close();
  }
}

describe('failed logins', () => {
  it('lock a name only from the address they came from: another address and a phone holding a token still get in', () =>
    limited({}, async (server, time) => {
      // The phone signs in before any failure and keeps its token, which is used further down
      // while the name is locked elsewhere.
      const phone = (await loginFrom(server, DEMO.user, DEMO.password, '127.0.0.3')).json;
      for (let i = 0; i < 10; i++) expect(signedIn(await loginFrom(server, DEMO.user, 'wrong'))).toBe(false);
      // The password is right this time, yet the try is refused. The spaces and capitals must fall
      // under the same count as the plain name, or a new spelling would give ten more tries.
      const locked = await loginFrom(server, ' Demo@Example.com ', DEMO.password);
      expect(locked.status).toBe(429);
      // The clock has not moved since the failures, so the whole window is left: 900 seconds,
      // which the message gives as 15 minutes.
      expect(locked.retryAfter).toBe('900');
      expect(locked.json.status_text).toBe('Too many attempts: try again in 15 minutes');
      expect(locked.json).not.toHaveProperty('uid');
      expect(signedIn(await loginFrom(server, DEMO.user, DEMO.password, '127.0.0.2'))).toBe(true);
      // In a signed-in call the password field carries the token from the login, not the password,
      // so the lock on password tries does not apply.
      const read = await postFrom(server, ENDPOINT, {
        username: String(phone.authuser),
        password: String(phone.authpass),
        url: 'views/notes.json',
        key: 'get',
      });
      expect(read.json).toHaveLength(5);
      // Another name from the locked address is not locked.
      expect(signedIn(await signupFrom(server, 'other@example.com'))).toBe(true);
      expect(signedIn(await loginFrom(server, 'other@example.com', 'secret-pass'))).toBe(true);
      time.advance(600);
      // After 600 of the 900 seconds, 300 are left. The refused try in between did not start the
      // window afresh, or this would read higher.
      expect((await loginFrom(server, DEMO.user, DEMO.password)).retryAfter).toBe('300');
      time.advance(300);
      expect(signedIn(await loginFrom(server, DEMO.user, DEMO.password))).toBe(true);
    }));

  it(
    'from many addresses slow the name down, up to a bound, and never lock it',
    () =>
      limited(
        {
          loginPerPair: { limit: 2, windowSeconds: 900 },
          // Waits long enough to stand out from a hash's own time on a busy machine.
          loginSlowdown: { after: 3, windowSeconds: 900, stepMs: 600, maxMs: 1200 },
        },
        async (server) => {
          // Measures one correct login in real time. Each call uses a new address, so the limit of
          // two per pair never interferes.
          const timed = async (from: string): Promise<{ ms: number; ok: boolean }> => {
            const started = performance.now();
            const ok = signedIn(await loginFrom(server, DEMO.user, DEMO.password, from));
            return { ms: performance.now() - started, ok };
          };
          // With no failures yet there is no added wait, so the login must finish within less than
          // one step of 600 ms.
          expect((await timed('127.0.0.10')).ms).toBeLessThan(600);
          // Three addresses fail once each: every pair stays below its limit of 2, while the name
          // reaches the 3 failures after which waiting begins.
          for (let i = 0; i < 3; i++) await loginFrom(server, DEMO.user, 'wrong', `127.0.1.${i}`);
          const slowed = await timed('127.0.0.11');
          expect(slowed).toMatchObject({ ok: true });
          // The bound is 10 ms below the step, since a timer and performance.now need not agree to
          // the millisecond.
          expect(slowed.ms).toBeGreaterThanOrEqual(590);
          // A name-wide lock would now refuse; the wait stops growing instead.
          const more = await Promise.all(
            Array.from({ length: 8 }, (_, k) => loginFrom(server, DEMO.user, 'wrong', `127.0.1.${k + 3}`)),
          );
          expect(more.map((a) => a.status)).toEqual(Array(8).fill(200));
          const capped = await timed('127.0.0.12');
          expect(capped.ok).toBe(true);
          // After eight more failures the wait has reached maxMs, 1200 ms. The upper bound of 4000
          // ms leaves room for the hash itself while still catching a wait that kept growing.
          expect(capped.ms).toBeGreaterThanOrEqual(1190);
          expect(capped.ms).toBeLessThan(4000);
        },
      ),
    20_000,
  );

  it('count for unknown names as for known ones, and a successful login clears the count of its address', () =>
    limited({ loginPerPair: { limit: 3, windowSeconds: 900 } }, async (server) => {
      // If an unknown name were never locked, the difference in the answers would tell which names
      // have an account.
      for (let i = 0; i < 3; i++) await loginFrom(server, 'nobody@example.com', 'guess');
      expect((await loginFrom(server, 'nobody@example.com', 'guess')).status).toBe(429);
      // Without the reset, the first failure of the second round would be the third in all and the
      // next try would get 429. Six failures in total pass a limit of three only because each
      // sign-in clears the two before it.
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 2; i++) expect((await loginFrom(server, DEMO.user, 'wrong')).status).toBe(200);
        expect(signedIn(await loginFrom(server, DEMO.user, DEMO.password))).toBe(true);
      }
    }));

  it('lock the address after its limit, while another address still signs in', () =>
    limited({ loginPerAddress: { limit: 3, windowSeconds: 900 } }, async (server, time) => {
      // Each failure uses another name, so no pair gets beyond one. The refusal of the demo user's
      // correct password can then only come from the count of the address.
      for (let i = 0; i < 3; i++) await loginFrom(server, `guess${i}@example.com`, 'wrong');
      const locked = await loginFrom(server, DEMO.user, DEMO.password);
      expect(locked.status).toBe(429);
      expect(Number(locked.retryAfter)).toBeGreaterThan(0);
      expect(signedIn(await loginFrom(server, DEMO.user, DEMO.password, '127.0.0.2'))).toBe(true);
      time.advance(900);
      expect(signedIn(await loginFrom(server, DEMO.user, DEMO.password))).toBe(true);
    }));

  it('keep only failures: sign-ins past the limits all pass (end-to-end runs sign in again and again)', () =>
    limited(
      { loginPerPair: { limit: 3, windowSeconds: 900 }, loginPerAddress: { limit: 3, windowSeconds: 900 } },
      async (server) => {
        // Each try holds its place until it is known to be right, so at most a limit's worth at once.
        for (let round = 0; round < 3; round++) {
          // Nine sign-ins pass limits of three only if a correct password gives its place back
          // before the next round starts.
          const batch = await Promise.all(Array.from({ length: 3 }, () => loginFrom(server, DEMO.user, DEMO.password)));
          expect(batch.every(signedIn)).toBe(true);
        }
      },
    ));
});

describe('password tries sent in parallel', () => {
  // The number i is the index of the try; a case that needs a different name for each request
  // builds it from i.
  type Send = (server: TestServer, i: number) => Promise<Sent>;
  const cases: {
    what: string;
    limits: Partial<Limits>;
    limit: number;
    /**
     * Runs once per server and returns the function that sends a single try. It may be
     * asynchronous because the deletion case first has to sign in to get a token.
     */
    setup: (s: TestServer) => Send | Promise<Send>;
  }[] = [
    {
      what: 'logins of one name from one address',
      limits: { loginPerPair: { limit: 10, windowSeconds: 900 } },
      limit: 10,
      setup: () => (server) => loginFrom(server, DEMO.user, 'wrong'),
    },
    {
      what: 'logins of many names from one address',
      limits: { loginPerAddress: { limit: 20, windowSeconds: 900 } },
      limit: 20,
      setup: () => (server, i) => loginFrom(server, `name${i}@example.com`, 'wrong'),
    },
    {
      what: 'account deletions with a wrong password',
      limits: { loginPerPair: { limit: 10, windowSeconds: 900 } },
      limit: 10,
      setup: async (server) => {
        const phone = (await loginFrom(server, DEMO.user, DEMO.password, '127.0.0.9')).json;
        const fields = { key: 'account_delete', username: String(phone.authuser), password: String(phone.authpass) };
        // The token is valid and only pass is wrong, so the request gets beyond authentication and
        // as far as the password check.
        return (s) => postFrom(s, ENDPOINT, { ...fields, pass: 'wrong' });
      },
    },
  ];

  it.each(cases)(
    'get no more passwords checked than the limit: $what, 100 at once and each busy one sent again',
    ({ limits, limit, setup }) =>
      // A short queue, so that many are answered busy.
      limited({ ...limits, hashQueue: 8 }, async (server) => {
        const send = await setup(server);
        let checked = 0;
        // The indexes still without a final answer: all 100 at first, later only those that were
        // told the queue was busy.
        let todo = Array.from({ length: 100 }, (_, i) => i);
        for (let round = 0; round < 5 && todo.length > 0; round++) {
          const answers = await Promise.all(todo.map((i) => send(server, i)));
          // A status of 200 means that the password was hashed and compared. This is the number
          // the limit must hold down, also when many tries arrive before the first one is
          // finished.
          checked += answers.filter((a) => a.status === 200).length;
          todo = todo.filter((_, k) => answers[k]?.status === 503);
        }
        // Without this line the test would also pass if no password was ever checked.
        expect(checked).toBeGreaterThan(0);
        expect(checked).toBeLessThanOrEqual(limit);
      }),
  );

  it('of one name from many addresses stay within its budget; its owner still gets in where it signed in before and on its phone', () =>
    limited({ loginPerName: { limit: 8, windowSeconds: 3600 } }, async (server, time) => {
      const phone = (await loginFrom(server, DEMO.user, DEMO.password, '127.0.6.1')).json;
      const spray = await Promise.all(
        Array.from({ length: 60 }, (_, i) => loginFrom(server, DEMO.user, `guess${i}`, `127.0.7.${i + 1}`)),
      );
      // Exactly 8, so the owner's successful sign-in before the spray has not used up any of the
      // budget.
      expect(spray.filter((a) => a.status === 200)).toHaveLength(8);
      expect(new Set(spray.map((a) => a.status))).toEqual(new Set([200, 429]));
      // Where the name signed in lately, and with its token, the owner is not held to the budget.
      expect(signedIn(await loginFrom(server, DEMO.user, DEMO.password, '127.0.6.1'))).toBe(true);
      const read = await postFrom(server, ENDPOINT, {
        username: String(phone.authuser),
        password: String(phone.authpass),
        url: 'views/notes.json',
        key: 'get',
      });
      expect(read.json).toHaveLength(5);
      // From an address it never signed in from, the owner waits like everyone else.
      const elsewhere = await loginFrom(server, DEMO.user, DEMO.password, '127.0.6.2');
      expect(elsewhere.status).toBe(429);
      expect(Number(elsewhere.retryAfter)).toBeGreaterThan(3000);
      // Once the hour has passed, the same new address gets in, so the refusal came from the
      // budget and was not lasting.
      time.advance(3600);
      expect(signedIn(await loginFrom(server, DEMO.user, DEMO.password, '127.0.6.2'))).toBe(true);
    }));
});

describe('signups', () => {
  it('are limited per address, refused or not', () =>
    limited({ signupPerAddress: { limit: 3, windowSeconds: 3600 } }, async (server, time) => {
      expect(signedIn(await signupFrom(server, 'one@example.com'))).toBe(true);
      // The taken e-mail address gets 409 but still uses a place: one signup, one refusal and one
      // more signup make three, and the fourth request is turned away.
      expect((await signupFrom(server, DEMO.user)).status).toBe(409);
      expect(signedIn(await signupFrom(server, 'two@example.com'))).toBe(true);
      const refused = await signupFrom(server, 'three@example.com');
      expect(refused.status).toBe(429);
      expect(refused.retryAfter).toBe('3600');
      expect(refused.json).not.toHaveProperty('uid');
      // The address refused a moment ago can still sign up from elsewhere, so the refusal did not
      // create an account.
      expect(signedIn(await signupFrom(server, 'three@example.com', '127.0.0.2'))).toBe(true);
      time.advance(3600);
      expect(signedIn(await signupFrom(server, 'four@example.com'))).toBe(true);
    }));

  it('refused for one e-mail address are limited per address asked for', () =>
    limited({ signupPerAccount: { limit: 2, windowSeconds: 900 } }, async (server) => {
      for (let i = 0; i < 2; i++) expect((await signupFrom(server, DEMO.user)).status).toBe(409);
      // Capitals and another client address change nothing: the count belongs to the e-mail
      // address asked for, and the answer is now 429 where it was 409.
      expect((await signupFrom(server, DEMO.user.toUpperCase(), '127.0.0.2')).status).toBe(429);
      expect(signedIn(await signupFrom(server, 'someone-else@example.com'))).toBe(true);
    }));
});

describe('lawyer adds', () => {
  it('are limited per address like signups', () =>
    limited({ lawyerAddsPerAddress: { limit: 2, windowSeconds: 3600 } }, async (server, time) => {
      // Called without an argument, from is undefined and postFrom falls back to 127.0.0.1. The
      // call carries no credentials, so the address is what tells the senders apart.
      const add = (from?: string): Promise<Sent> =>
        postFrom(server, ENDPOINT, { title: 'Spam Lawyer', company: '', email: '', phone: '', key: 'lawyer' }, from);
      for (let i = 0; i < 2; i++) expect((await add()).json.status_text).toBe('Success');
      const refused = await add();
      expect(refused.status).toBe(429);
      expect(refused.retryAfter).toBe('3600');
      expect(refused.json).not.toHaveProperty('uid');
      expect((await add('127.0.0.2')).json.status_text).toBe('Success');
      time.advance(3600);
      expect((await add()).json.status_text).toBe('Success');
    }));
});

describe('Zoho view reads', () => {
  // Reads the view for one fixed case number, with the same fields in each test, so the tests
  // differ only in the address and in the counts they fill.
  const fetchView = (server: TestServer, from?: string): Promise<Sent> =>
    postFrom(
      server,
      '/zoho/api/json/halvik/view/ClientInfoWebView/',
      [
        ['authtoken', QDRO_TOKEN],
        ['scope', 'creatorapi'],
        ['zc_ownername', 'halvik'],
        ['raw', 'true'],
        ['criteria', 'CorvaneCaseID=2014117'],
      ],
      from,
    );

  it('and QDRO record writes are limited per address, each to its own count', () =>
    limited(
      { zohoViewsPerAddress: { limit: 2, windowSeconds: 60 }, zohoWritesPerAddress: { limit: 2, windowSeconds: 60 } },
      async (server, time) => {
        // An add names the case number as a field of its own and an update names it in criteria.
        // Apart from that and the path, the two requests are alike.
        const write = (operation: 'add' | 'update', from?: string): Promise<Sent> =>
          postFrom(
            server,
            `/zoho/api/halvik/json/halvik/form/Client_Information/record/${operation}/`,
            [
              ['authtoken', QDRO_TOKEN],
              ['scope', 'creatorapi'],
              operation === 'add' ? ['CorvaneCaseID', '2014117'] : ['criteria', 'CorvaneCaseID=2014117'],
              ['CltCity', 'Probe'],
            ],
            from,
          );
        const update = (from?: string): Promise<Sent> => write('update', from);
        // Both answer whether the case number has a record (here: it has, and it is locked).
        expect((await write('add')).status).toBe(200);
        // One add and one update together fill the limit of 2, so the next update is refused: both
        // operations draw on the same count.
        expect((await update()).status).toBe(200);
        const refused = await update();
        expect(refused.status).toBe(429);
        expect(refused.retryAfter).toBe('60');
        expect(refused.json).not.toHaveProperty('formname');
        // The read still gets through although the writes have used up theirs, which shows that
        // reads are counted apart.
        expect((await fetchView(server)).status).toBe(200);
        expect((await update('127.0.0.2')).status).toBe(200);
        time.advance(60);
        expect((await update()).status).toBe(200);
      },
    ));

  it('and QDRO_add, whose answers also tell which case numbers have a record, share one count per address', () =>
    limited({ zohoViewsPerAddress: { limit: 3, windowSeconds: 60 } }, async (server, time) => {
      const demo = (await loginFrom(server, DEMO.user, DEMO.password)).json;
      // The same claim can be sent repeatedly and still answers Success, so a 429 below comes from
      // the count and not from the repetition.
      const claim = (from?: string): Promise<Sent> =>
        postFrom(
          server,
          ENDPOINT,
          {
            _uid: String(demo.uid),
            CorvaneCaseId: '2014117',
            key: 'QDRO_add',
            username: String(demo.authuser),
            password: String(demo.authpass),
          },
          from,
        );
      expect((await fetchView(server)).status).toBe(200);
      expect((await claim()).json.status_text).toBe('Success');
      expect((await claim()).json.status_text).toBe('Success');
      const refused = await claim();
      expect(refused.status).toBe(429);
      expect(refused.retryAfter).toBe('60');
      // One read and two claims have filled the limit of 3. The read is now refused as well, which
      // shows that the count is shared in both directions.
      expect((await fetchView(server)).status).toBe(429);
      expect((await claim('127.0.0.2')).json.status_text).toBe('Success');
      time.advance(60);
      expect((await claim()).json.status_text).toBe('Success');
    }));

  it('are limited per address, found or not, which slows reading record after record', () =>
    limited({ zohoViewsPerAddress: { limit: 3, windowSeconds: 60 } }, async (server, time) => {
      for (let i = 0; i < 3; i++) expect((await fetchView(server)).status).toBe(200);
      const refused = await fetchView(server);
      expect(refused.status).toBe(429);
      expect(refused.retryAfter).toBe('60');
      expect(refused.json).not.toHaveProperty('Client_Information');
      expect((await fetchView(server, '127.0.0.2')).status).toBe(200);
      time.advance(60);
      expect((await fetchView(server)).status).toBe(200);
    }));
});

describe('the case-number counter', () => {
  it(
    'is stepped only a few times an hour from one address, so submissions from others get their numbers while it is hammered',
    () =>
      limited({}, async (server) => {
        const auth: [string, string][] = [
          ['authtoken', QDRO_TOKEN],
          ['scope', 'creatorapi'],
        ];
        // Asks the server to set the counter to the given value. Several senders compete for the
        // same counter, so a value that was right when it was read may be refused on arrival.
        const step = (value: number, from: string): Promise<Sent> =>
          postFrom(
            server,
            '/zoho/api/halvik/json/halvik/view/MaxValueHolder_View/record/update/',
            [...auth, ['criteria', 'DummyID=1'], ['highestval', String(value)]],
            from,
          );
        // Digs the status text out of the nested reply. An answer without formname, such as a 429,
        // gives its HTTP status as text instead, so callers can treat both as strings.
        const statusOf = (s: Sent): string =>
          (s.json as { formname?: [string, { operation: [string, { status: string }] }] }).formname?.[1].operation[1]
            .status ?? String(s.status);
        let hammering = true;
        let steps = 0;
        let refused = 0;
        // Twenty loops from one address, each stepping again at once with the value the last refusal named.
        const hammer = async (): Promise<void> => {
          // The starting value need not be right, since a refusal names the one that is expected.
          // After "must be 121" the loop sends 121, and if that succeeds the reply names no number
          // and 122 follows.
          let next = 118;
          while (hammering) {
            const a = await step(next, '127.0.4.1');
            const said = statusOf(a);
            if (said === 'Success') steps++;
            if (a.status === 429) refused++;
            const named = /must be (\d+)/.exec(said)?.[1];
            next = named === undefined ? next + 1 : Number(named);
          }
        };
        const loops = Array.from({ length: 20 }, hammer);
        // A head start of 100 ms, so the submissions below meet loops that are already running.
        await new Promise((resolve) => setTimeout(resolve, 100));
        // A submission as the app makes it: read the counter, write the next value, three draws at most.
        const submit = async (from: string): Promise<boolean> => {
          // Another sender can step the counter between this read and the write, which makes the
          // value stale. Reading again gives a new chance, but three lost draws count as a
          // failure.
          for (let draw = 0; draw < 3; draw++) {
            const read = await fetch(
              `${server.url}zoho/api/json/halvik/view/MaxValueHolder_View?authtoken=${QDRO_TOKEN}&scope=creatorapi&zc_ownername=halvik&raw=true`,
            );
            const value = ((await read.json()) as { MaxValueHolder: { highestval: number }[] }).MaxValueHolder[0];
            if (statusOf(await step((value?.highestval ?? 0) + 1, from)) === 'Success') return true;
          }
          return false;
        };
        const got: boolean[] = [];
        // Ten submissions one after another, each from an address of its own, so none of them uses
        // up the allowance of another.
        for (let i = 0; i < 10; i++) got.push(await submit(`127.0.5.${i + 1}`));
        // The flag has to drop before the loops are awaited, because each of them runs until it
        // sees the change.
        hammering = false;
        await Promise.all(loops);
        expect(got).toEqual(Array(10).fill(true));
        // The twenty loops share one address and so one allowance. The line after this checks that
        // some steps really were refused, since a low number could also come from loops that
        // hardly ran.
        expect(steps).toBeLessThanOrEqual(20);
        expect(refused).toBeGreaterThan(0);
      }),
    20_000,
  );
});

describe('a flood of logins', () => {
  it('keeps page loads fast: hashing waits in a bounded queue, the rest is told to come back', async () => {
    const dist = join(temp.dir, 'dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>home</title>${'<p>text</p>'.repeat(200)}`);
    const server = await serve({ staticDir: dist });
    try {
      // The body is read to its end before the time is taken, so the figure covers the whole load
      // and not just the headers.
      const page = async (path: string): Promise<number> => {
        const started = performance.now();
        const res = await fetch(server.url + path);
        await res.arrayBuffer();
        expect(res.status).toBe(200);
        return performance.now() - started;
      };
      // This first load is not measured, so one-time work on the first request does not count
      // against the server.
      await page('index.html');
      let done = 0;
      const flood = Array.from({ length: 200 }, (_, i) =>
        caseCall(server, { username: `flood${i}@example.com`, password: 'wrong', key: 'login' }).then((a) => {
          done++;
          return a;
        }),
      );
      // One load sent right behind the flood, while its 200 requests are still being taken in...
      const alongside = await page('index.html');
      // ...and three once the overflow has been answered 503, while the queue is still hashing.
      for (let i = 0; i < 200 && done < 150; i++) await new Promise((resolve) => setTimeout(resolve, 5));
      // The array is filled in order, so these loads run one after another. The loop above waits
      // for 150 answers, but for no more than 200 pauses of 5 ms, about a second.
      const times = [alongside, await page('index.html'), await page('logos/default.svg'), await page('index.html')];
      // Has to be taken before the flood is awaited, when it would be zero. A value above zero
      // proves that logins were still waiting while the pages were loaded.
      const pending = 200 - done;
      const answers = await Promise.all(flood);
      console.info(
        `page loads during 200 parallel failed logins: ${times.map((t) => t.toFixed(1)).join(', ')} ms; ` +
          `${pending} logins still waiting for a hash after the last one`,
      );
      expect(pending).toBeGreaterThan(0);
      // Unbounded hashing made these take about 2 s; the bound keeps them far below, even on a busy machine.
      for (const t of times) expect(t).toBeLessThan(1000);
      // From one address: its limit refuses the tries past it before any hash.
      expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200, 429, 503]));
      for (const answer of answers) {
        expect(answer.json).not.toHaveProperty('uid');
        if (answer.status === 503) expect(answer.headers.get('retry-after')).toBe('1');
      }
      // The server still works after the flood, seen from an address that took no part in it.
      expect(signedIn(await loginFrom(server, DEMO.user, DEMO.password, '127.0.0.2'))).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('a flood from a few addresses', () => {
  // Each of the parallel senders has a fixed n, and round counts its repetitions.
  type Flood = (server: TestServer, address: string, n: number, round: number) => Promise<Sent>;
  const floods: { kind: string; send: Flood; limits: Partial<Limits> }[] = [
    {
      kind: 'failed logins',
      send: (server, address, n) => loginFrom(server, `victim${n}@example.com`, 'guess', address),
      limits: {},
    },
    {
      // Addresses that many people share may sign up often: the per-address limit then does not stop the flood.
      kind: 'signups',
      // Both numbers go into the e-mail address, so each request asks for a new account and none
      // is refused as already taken.
      send: (server, address, n, round) => signupFrom(server, `flood${n}-${round}@example.com`, address),
      limits: { signupPerAddress: { limit: 100_000, windowSeconds: 3600 } },
    },
  ];

  it.each(floods)(
    'of 600 parallel $kind keeps no real user out: 95 percent or more of their logins succeed',
    async ({ kind, send, limits }) => {
      const server = await serve({ limits });
      try {
        let flooding = true;
        const statuses = new Map<number, number>();
        // 50 requests at once from each of 12 addresses; each sends again once answered, for as long as the test runs.
        const attacker = async (address: string, n: number): Promise<void> => {
          for (let round = 0; flooding; round++) {
            const a = await send(server, address, n, round);
            statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
            // Refusals come back quickly, so without this pause the loops would mostly measure how
            // fast the test itself can send.
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        };
        const flood = Array.from({ length: 600 }, (_, i) => attacker(`127.0.2.${(i % 12) + 1}`, i));
        // Real users, each on an address of their own, one every 40 ms while the flood goes on.
        const real: Promise<Sent>[] = [];
        // Forty logins 40 ms apart spread over about 1.6 seconds, so they meet the flood at
        // different moments and not in a single burst.
        for (let i = 0; i < 40; i++) {
          real.push(loginFrom(server, DEMO.user, DEMO.password, `127.0.3.${i + 1}`));
          await new Promise((resolve) => setTimeout(resolve, 40));
        }
        const answers = await Promise.all(real);
        // The flood stops only after every real login has its answer. Its loops are then awaited,
        // so no request is still open when the server closes.
        flooding = false;
        await Promise.all(flood);
        const share = answers.filter(signedIn).length / answers.length;
        console.info(
          `real logins signed in during a flood of ${kind}: ${(share * 100).toFixed(0)} % of ${answers.length}; ` +
            `flood answers by status: ${JSON.stringify(Object.fromEntries(statuses))}`,
        );
        // Of 40 logins, 95 percent is 38, so at most two may fail.
        expect(share).toBeGreaterThanOrEqual(0.95);
        // The flood itself was turned away, not served.
        expect(statuses.get(503) ?? 0).toBeGreaterThan(600);
      } finally {
        await server.close();
      }
    },
    // A load test: on a busy machine its 640 hashes take their time.
    60_000,
  );
});

describe('a flood in which every try comes from a new address', () => {
  let next = 0;
  /** Never the same address twice. */
  const fresh = (): string => {
    const n = next++;
    return `127.${100 + (n >> 16)}.${(n >> 8) & 255}.${n & 255}`;
  };
  // A new name each time too: nothing but an earlier sign-in tells the real users apart.
  it('keeps users who signed in from their addresses before getting in: 95 percent or more of their logins succeed', async () => {
    const server = await serve();
    try {
      const users = Array.from({ length: 40 }, (_, i) => ({
        email: `real${i}@example.com`,
        address: `127.0.8.${i + 1}`,
      }));
      for (const user of users) {
        // A signup counts as signing in from its address.
        expect(signedIn(await signupFrom(server, user.email, user.address))).toBe(true);
      }
      let flooding = true;
      const statuses = new Map<number, number>();
      // Unlike the flood above there is no pause here: each loop sends its next try as soon as the
      // last one is answered, with a new name and a new address.
      const attacker = async (n: number): Promise<void> => {
        for (let round = 0; flooding; round++) {
          const a = await loginFrom(server, `fresh${n}-${round}@example.com`, 'guess', fresh());
          statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
        }
      };
      const flood = Array.from({ length: 600 }, (_, n) => attacker(n));
      // Lets the flood build up before the first real user tries to sign in.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const tries: Promise<Sent>[] = [];
      for (const user of users) {
        // The password is the one signupFrom sets, and the address is the one the user signed up
        // from; that match is what the test is about.
        tries.push(loginFrom(server, user.email, 'secret-pass', user.address));
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      const answers = await Promise.all(tries);
      flooding = false;
      await Promise.all(flood);
      const share = answers.filter(signedIn).length / answers.length;
      console.info(
        'real logins signed in during a flood from new addresses: ' +
          `${answers.filter(signedIn).length} of ${answers.length}; flood answers by status: ${JSON.stringify(Object.fromEntries(statuses))}`,
      );
      expect(share).toBeGreaterThanOrEqual(0.95);
      expect(statuses.get(503) ?? 0).toBeGreaterThan(600);
    } finally {
      await server.close();
    }
  }, 60_000);
});

describe('the parts', () => {
  it('the hash queue runs at most its number at once, frees a slot on failure and refuses past its bound', async () => {
    // Two jobs may run and three may wait, so the five jobs below fill the queue and a sixth has
    // no place.
    const queue = new HashQueue(2, 3);
    let running = 0;
    let most = 0;
    const job =
      (fail = false) =>
      async (): Promise<number> => {
        // The increment and the comparison happen without an await between them, so most records
        // the true peak.
        most = Math.max(most, ++running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running--;
        if (fail) throw new Error('hash failed');
        return 1;
      };
    // The jobs are started without being awaited, so all five still hold their places when the
    // sixth is offered on the next line.
    const jobs = [queue.run(job(true)), ...Array.from({ length: 4 }, () => queue.run(job()))];
    await expect(queue.run(job())).rejects.toBeInstanceOf(QueueFull);
    const results = await Promise.allSettled(jobs);
    // The first job fails, yet all the others finish. If a failure kept its slot, only one job at
    // a time could run from then on.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect(most).toBe(2);
    expect(await queue.run(job())).toBe(1);
  });

  it('the hash queue gives a job in good standing the next turn, and a full queue a place, at the cost of one that is not', async () => {
    // One job runs and two wait, so flood-1 starts, flood-2 and flood-3 queue up, and flood-4 is
    // refused.
    const queue = new HashQueue(1, 2);
    const order: string[] = [];
    const job = (name: string) => async (): Promise<string> => {
      order.push(name);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return name;
    };
    // The second argument is a function that tells the job's standing; here it gives false or
    // true, in the next test a number.
    const flood = (name: string): Promise<string> => queue.run(job(name), () => false);
    const first = flood('flood-1');
    const waiting = [flood('flood-2'), flood('flood-3')];
    await expect(flood('flood-4')).rejects.toBeInstanceOf(QueueFull);
    // The queue is full, but a job in good standing takes the place of flood-3, the newest of the
    // waiting, and also runs ahead of flood-2, which came earlier.
    const real = queue.run(job('real'), () => true);
    const settled = await Promise.allSettled([first, ...waiting, real]);
    expect(settled.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect(order).toEqual(['flood-1', 'real', 'flood-2']);
  });

  it('the hash queue serves the highest standing first and, when full, sends away the newest of the lowest', async () => {
    const queue = new HashQueue(1, 3);
    const order: string[] = [];
    const at = (name: string, standing: number): Promise<string> =>
      queue.run(
        async () => {
          order.push(name);
          await new Promise((resolve) => setTimeout(resolve, 5));
          return name;
        },
        () => standing,
      );
    // The first job starts at once and the other three fill the waiting places, so its standing of
    // 0 no longer matters.
    const jobs = [at('running', 0), at('low-1', 0), at('clean', 1), at('low-2', 0)];
    // The queue is full: each newcomer takes the place of the newest waiting job of the lowest standing.
    jobs.push(at('returning', 2), at('clean-2', 1));
    // By now returning has replaced low-2 and clean-2 has replaced low-1, leaving standings 1, 2
    // and 1 in the queue. A newcomer needs a higher standing than the lowest one waiting, so 0 is
    // refused, and so is an equal 1.
    await expect(at('low-3', 0)).rejects.toBeInstanceOf(QueueFull);
    await expect(at('clean-3', 1)).rejects.toBeInstanceOf(QueueFull);
    const settled = await Promise.allSettled(jobs);
    expect(settled.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    // The standing of 2 goes first although it arrived later; clean and clean-2 are equal and keep
    // their order of arrival.
    expect(order).toEqual(['running', 'returning', 'clean', 'clean-2']);
  });

  it('a rate limiter keeps a bounded number of keys, so a flood of names cannot fill the memory', () => {
    // The second argument is the number of keys the limiter may hold; the 10,000 names below are a
    // hundred times as many.
    const limiter = new RateLimiter({ limit: 2, windowSeconds: 60 }, 100);
    const now = new Date(0);
    for (let i = 0; i < 10_000; i++) limiter.hit(`name${i}`, now);
    // The cap was reached long before this key arrives, and it must still be counted properly: two
    // hits reach the limit, and the full 60 seconds are left.
    limiter.hit('kept', now);
    limiter.hit('kept', now);
    expect(limiter.retryAfter('kept', now)).toBe(60);
    // The window ends exactly at 60 seconds: at that moment the key is already free again.
    expect(limiter.retryAfter('kept', new Date(60_000))).toBeUndefined();
    expect(limiter.keys).toBeLessThanOrEqual(100);
  });

  // An IPv4 address counts as it is, also when it comes wrapped in IPv6 form. Other IPv6 addresses
  // are cut to their first four groups, since one client often has a whole /64 and could otherwise
  // use a new key for each request. Shortened zeros are written out, leading zeros and the zone
  // after % are dropped, and clients without an address share the key unknown.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('counts the client %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
