import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caseCall, DEMO, login, noteFields, post, serve, tempDir, view, type TestServer } from './helpers.ts';

const temp = tempDir();
let server: TestServer;

beforeAll(async () => {
  const dist = join(temp.dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>home</title>');
  writeFileSync(join(dist, 'note-listing.html'), '<!doctype html><title>notes</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'app.css'), 'body{}');
  writeFileSync(join(temp.dir, 'secret.txt'), 'outside');
  symlinkSync(join(temp.dir, 'secret.txt'), join(dist, 'link.txt'));
  server = await serve({ staticDir: dist });
});
afterAll(async () => {
  await server.close();
  temp.remove();
});

/** A raw request, so the path reaches the server exactly as written. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'home'],
    ['/note-listing.html?nid=3', 'text/html; charset=utf-8', 'notes'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console'],
    ['/assets/app.css', 'text/css; charset=utf-8', 'body'],
  ])('serves %s as %s', async (path, type, text) => {
    const res = await fetch(server.url + path.slice(1));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await res.text()).toContain(text);
  });

  it.each([
    '/..%2f..%2fetc/passwd',
    '/%2e%2e/',
    '/%2e%2e/secret.txt',
    '/../secret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/link.txt',
    '/missing.html',
    '/%zz',
  ])('never serves %s from outside the build', async (path) => {
    const { status, body } = await rawGet(path);
    expect([400, 404]).toContain(status);
    expect(body).not.toContain('outside');
    expect(body).not.toContain('root:');
  });

  it('refuses to write to it', async () => {
    expect((await fetch(server.url + 'index.html', { method: 'PUT', body: 'x' })).status).toBe(405);
  });

  it('has a password page for "Forgot Password"', async () => {
    const res = await fetch(server.url + 'user/password');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Reset your password');
  });
});

describe('requests the case service refuses', () => {
  it.each([
    ['an unknown key', 'key=drop_tables', 400, 'Unknown key'],
    ['no key', 'username=a', 400, 'Unknown key'],
    ['a repeated field', 'key=login&key=signup', 400, 'Malformed'],
    ['conflicting record fields', 'key=post&data=x&data%5Btype%5D=note', 400, 'Malformed'],
  ])('%s', async (_why, body, status, text) => {
    const reply = await caseCall(server, body);
    expect(reply.status).toBe(status);
    expect((reply.json as { status_text: string }).status_text).toContain(text);
  });

  it('a body that is not form-encoded, a GET and an oversized body', async () => {
    const endpoint = server.url + 'mobile_authentication_endpoint';
    const json = await fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"key":"login"}',
    });
    expect(json.status).toBe(415);
    expect((await fetch(endpoint)).status).toBe(405);
    const big = await post(endpoint, `key=post&data%5Bbody%5D%5Bvalue%5D=${'a'.repeat(300 * 1024)}`);
    expect(big.status).toBe(413);
    expect(big.json).toEqual({ status_text: 'Request body too large' });
  });

  it('a body that is not UTF-8', async () => {
    const res = await fetch(server.url + 'mobile_authentication_endpoint', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: Buffer.from([0x6b, 0x65, 0x79, 0x3d, 0xc3, 0x28]),
    });
    expect(res.status).toBe(400);
  });

  it('keeps serving after all of these', async () => {
    expect((await login(server)).authuser).toBe(DEMO.user);
  });
});

describe('the request log', () => {
  it('has one line per request and never the password, the token or the body', async () => {
    const before = server.logs.length;
    const c = await login(server);
    await caseCall(server, noteFields(c, 'Very private title', '', '5', 'Very private body'));
    await view(server, c, 'views/notes.json');
    await fetch(
      `${server.url}zoho/api/json/halvik/view/MaxValueHolder_View?authtoken=7a3f9c1e5b2d8f4a6c0e9b3d7f1a5c2e&scope=creatorapi`,
    );
    const lines = server.logs.slice(before);
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^POST \/mobile_authentication_endpoint key=login 200 \d+ms$/);
    expect(lines[1]).toMatch(/key=post 200/);
    const all = lines.join('\n');
    for (const secret of [
      DEMO.password,
      c.authpass,
      'Very private',
      '7a3f9c1e5b2d8f4a6c0e9b3d7f1a5c2e',
      'notes.json',
    ]) {
      expect(all).not.toContain(secret);
    }
  });
});
