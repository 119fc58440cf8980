/*
 * Starts a real server inside the test process and talks to it over HTTP with form-encoded POSTs.
 * A test calls serve, hands the result to caseCall or one of the helpers built on it, and closes
 * the server itself when done. The credentials that login and signupUser return are what creds,
 * view and noteFields put into later calls. Log lines gather in the logs array that serve creates
 * for its own server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../../server/app.ts';

export const DEMO = { user: 'demo@example.com', password: 'demo1234' };
export const SIGNUP_TOKEN = '5d1e0c8a9b7f4e6d3c2b1a0f9e8d7c6b';
export const QDRO_TOKEN = '7a3f9c1e5b2d8f4a6c0e9b3d7f1a5c2e';

export type Fields = [string, string][] | Record<string, string>;

export interface Creds {
  uid: string;
  authuser: string;
  authpass: string;
}

export interface TestServer extends RunningServer {
  logs: string[];
}

/** A server on a free port with a throw-away database. */
export async function serve(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const logs: string[] = [];
  // Port 0 lets the system pick a free port, so several test servers can run side by side. The
  // options are spread last and replace the defaults; a caller that passes its own log therefore
  // leaves logs empty.
  const server = await startServer({ dbFile: ':memory:', port: 0, log: (l) => logs.push(l), ...options });
  return { ...server, logs };
}

/** A temporary folder, removed by the returned function. */
export function tempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tovalen-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function formBody(fields: Fields): string {
  // An array of pairs can repeat a name, which a record cannot express.
  return new URLSearchParams(Array.isArray(fields) ? fields : Object.entries(fields)).toString();
}

export interface Answer {
  status: number;
  json: unknown;
  text: string;
  headers: Headers;
}

export async function post(url: string, fields: Fields | string): Promise<Answer> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: typeof fields === 'string' ? fields : formBody(fields),
  });
  // The body can be read only once, so it is taken as text and then parsed. A reply that is not
  // JSON leaves json undefined and keeps its text for the test.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}

/** One case-service call. */
export const caseCall = (server: RunningServer, fields: Fields | string): Promise<Answer> =>
  post(server.url + 'mobile_authentication_endpoint', fields);

/** The envelope fields of a signed-in call. */
export const creds = (c: Creds): Record<string, string> => ({ username: c.authuser, password: c.authpass });

export async function login(server: RunningServer, user = DEMO.user, password = DEMO.password): Promise<Creds> {
  // The cast checks nothing: a refused login returns its JSON under the same type, so a test must
  // look at the fields it relies on.
  const { json } = await caseCall(server, { username: user, password, key: 'login' });
  return json as Creds;
}

/** A second account, to check that users cannot reach each other's records. */
export async function signupUser(server: RunningServer, email: string, code = ''): Promise<Creds> {
  const { json } = await caseCall(server, { email, pass: 'secret-pass', Activationcode: code, key: 'signup' });
  return json as Creds;
}

export async function view(server: RunningServer, c: Creds, url: string, key = 'get'): Promise<unknown> {
  return (await caseCall(server, { ...creds(c), url, key })).json;
}

/** The fields a note save sends, in the app's order. */
export function noteFields(c: Creds, title: string, nid = '', tid = '5', body = 'text'): [string, string][] {
  return [
    ['username', c.authuser],
    ['password', c.authpass],
    ['data[type]', 'note'],
    ['data[nid]', nid],
    ['data[title]', title],
    ['data[body][value]', body],
    ['data[field_type][tid]', tid],
    ['key', 'post'],
  ];
}
