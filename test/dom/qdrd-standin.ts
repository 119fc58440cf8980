/** The QDRO screen against the real stand-in services, with faults put into chosen replies. */
import { request } from 'node:http';
import { startServer, type RunningServer } from '../../server/app';
import type { FakePlatform, FakeRequest, FakeResponse } from '../support/fake-platform';
import { openScreen } from '../support/page';
import { stepOf, zohoWrite, type Step } from './qdrd-services';

export interface User {
  uid: string;
  authuser: string;
  authpass: string;
}

/**
 * What happens to a reply: it never comes, comes as an error status or a refusal, is lost after
 * the service acted, or comes as a 200 that confirms nothing.
 */
export type Fault = 'no reply' | 'error status' | 'refusal' | 'lost after acting' | 'unconfirmed';

const REFUSALS: Record<Step, FakeResponse> = {
  get_QDRO: { status: 403, json: {} },
  view: { json: { code: 2945, message: 'Permission denied' } },
  counter: { json: { MaxValueHolder: [] } },
  counterUpdate: zohoWrite('Failure, highestval must be 1'),
  add: zohoWrite('Failure, the record could not be added'),
  QDRO_add: { status: 409, json: { status_text: 'The case number belongs to another user' } },
  update: zohoWrite('Failure'),
};

const UNCONFIRMED: Record<Step, FakeResponse> = {
  get_QDRO: { json: {} },
  view: { json: {} },
  counter: { json: {} },
  counterUpdate: { json: {} },
  add: { json: {} },
  QDRO_add: { json: { status_text: 'Pending review' } },
  update: { json: {} },
};

export async function standIn(): Promise<RunningServer> {
  const many = { limit: 100_000, windowSeconds: 60 };
  return startServer({
    dbFile: ':memory:',
    port: 0,
    limits: { signupPerAddress: many, zohoViewsPerAddress: many },
  });
}

export function send(
  server: RunningServer,
  req: Pick<FakeRequest, 'method' | 'url' | 'contentType' | 'body'>,
): Promise<{ status: number; text: string }> {
  const { pathname, search } = new URL(req.url, 'http://app.test/');
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = req.contentType ? { 'content-type': req.contentType } : {};
    const r = request(new URL(pathname + search, server.url), { method: req.method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    r.on('error', reject);
    r.end(req.method === 'POST' ? req.body : undefined);
  });
}

export async function caseCall(server: RunningServer, fields: Record<string, string>): Promise<unknown> {
  const body = new URLSearchParams(fields).toString();
  const contentType = 'application/x-www-form-urlencoded; charset=UTF-8';
  const { text } = await send(server, { method: 'POST', url: '/mobile_authentication_endpoint', contentType, body });
  return JSON.parse(text) as unknown;
}

export async function newUser(server: RunningServer, email: string): Promise<User> {
  return (await caseCall(server, { email, pass: 'secret-pass', Activationcode: '', key: 'signup' })) as User;
}

/** One fault, on the first request of its step that the app sends while it is armed. */
export interface Plan {
  step: Step;
  fault: Fault;
}

/** Answers every request the app has open through the stand-in until none is left. */
export async function pump(fake: FakePlatform, server: RunningServer, plan?: Plan): Promise<void> {
  let armed = plan;
  for (let round = 0; round < 100; round++) {
    await fake.flush();
    const open = [...fake.pending];
    if (open.length === 0) return;
    for (const req of open) {
      const hit = armed && stepOf(req) === armed.step ? armed.fault : null;
      if (hit) armed = undefined;
      if (hit === 'no reply') fake.reply(req, 'network-error');
      else if (hit === 'error status') fake.reply(req, { status: 500, text: 'down' });
      else if (hit === 'refusal') fake.reply(req, REFUSALS[stepOf(req)!]);
      else if (hit === 'unconfirmed') fake.reply(req, UNCONFIRMED[stepOf(req)!]);
      else {
        const answer = await send(server, req);
        fake.reply(req, hit === 'lost after acting' ? 'network-error' : answer);
      }
    }
  }
  throw new Error('pump: the screen keeps sending');
}

/** The QDRO screen for `user`, with what this phone's local store held before. */
export async function visit(
  server: RunningServer,
  user: User,
  local: Record<string, string> = {},
  plan?: Plan,
): Promise<FakePlatform> {
  const { fake } = await openScreen('qdrd', {}, { credentials: { ...user }, local, respond: () => undefined });
  await pump(fake, server, plan);
  return fake;
}

/** What the phone kept beyond the sign-in itself, as the next visit finds it. */
export function kept(fake: FakePlatform): Record<string, string> {
  const personal = fake.credentials.keys().filter((k) => !['uid', 'authuser', 'authpass'].includes(k));
  return Object.fromEntries([
    ...fake.local.keys().map((k) => [k, fake.local.get(k) ?? '']),
    ...personal.map((k) => [k, fake.credentials.get(k) ?? '']),
  ]);
}
