/*
 * Checks one running server at the HTTP level: static files and their headers, the refusals of the
 * case service, and what reaches the request log. beforeAll writes a small build into a temporary
 * folder and starts the server on it, and the tests in this file share that server, its database
 * and its log. Tests that depend on the exact path or on exact request headers go through
 * node:http, the others through fetch or the helpers. Because the log keeps growing from test to
 * test, the log test looks only at the lines added after it began.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caseCall, DEMO, login, noteFields, post, serve, tempDir, view, type TestServer } from './helpers.ts';

const temp = tempDir();
let server: TestServer;
/**
 * Four hundred nearly identical rows compress very well, which the check for less than half the
 * size needs.
 */
const BIG_SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;

beforeAll(async () => {
  const dist = join(temp.dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>home</title>');
  writeFileSync(join(dist, 'note-listing.html'), '<!doctype html><title>notes</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'app.css'), 'body{}');
  // The suffix after the hyphen marks the name as hashed. The cache test expects a year of caching
  // for such names and no-cache for the HTML pages.
  writeFileSync(join(dist, 'assets', 'screen-Ab12Cd34.js'), BIG_SCRIPT);
  // A run of 4096 equal bytes would shrink to almost nothing, so if it arrives at full length,
  // neither its size nor its content can be the reason that it was left alone.
  writeFileSync(join(dist, 'assets', 'logo-Ab12Cd34.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(temp.dir, 'secret.txt'), 'outside');
  // The link sits inside the build but points outside it. A check of the path text alone would let
  // it through, so the /link.txt case below needs the server to look at where the file really is.
  symlinkSync(join(temp.dir, 'secret.txt'), join(dist, 'link.txt'));
  server = await serve({ staticDir: dist });
});
afterAll(async () => {
  // The server goes first, so that it is no longer serving from the folder when the folder is
  // deleted.
  await server.close();
  temp.remove();
});

/** A raw request, so the path reaches the server exactly as written. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // fetch resolves /../ and /%2e%2e/ while it parses the URL, so the very part under test would be
  // gone before the request was sent.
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

/** A raw request with exactly the headers given (fetch would add its own Accept-Encoding). */
function rawRequest(
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      // The chunks stay buffers and are joined at the end, because turning compressed bytes into
      // text would damage them before they could be decoded.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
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
    // The server's url already ends in a slash, so the leading one of the path is dropped.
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
    // Either refusal will do. The body is checked as well: "outside" is the content of secret.txt
    // and "root:" is usual in a passwd file, so leaked content fails the test whatever the status.
    expect([400, 404]).toContain(status);
    expect(body).not.toContain('outside');
    expect(body).not.toContain('root:');
  });

  it('refuses to write to it', async () => {
    expect((await fetch(server.url + 'index.html', { method: 'PUT', body: 'x' })).status).toBe(405);
  });

  it.each(['/', '/note-listing.html', '/assets/app.js', '/user/password', '/logos/default.svg'])(
    'sends %s with frame-ancestors none, nosniff and a referrer policy',
    async (path) => {
      const res = await fetch(server.url + path.slice(1));
      expect(res.status).toBe(200);
      const policy = res.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("frame-ancestors 'none'");
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it('keeps the own policy of a page that has one and adds frame-ancestors to it', async () => {
    const res = await fetch(server.url + 'user/password');
    expect(res.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    );
  });

  it('revalidates pages and keeps hashed assets for a year', async () => {
    // The empty path is the root, so the home page is checked under both of its addresses.
    for (const path of ['', 'index.html', 'note-listing.html']) {
      expect((await fetch(server.url + path)).headers.get('cache-control')).toBe('no-cache');
    }
    for (const path of ['assets/screen-Ab12Cd34.js', 'assets/logo-Ab12Cd34.png']) {
      // 31536000 seconds is 365 days of 86400 seconds. Such a long life suits only names that
      // change together with their content.
      expect((await fetch(server.url + path)).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    }
  });

  // Each row gives the header sent, a label for the test name, the Content-Encoding expected (null
  // for none) and the function that restores the text. In the third row gzip wins because its
  // weight of 1 beats 0.5; in the fourth q=0 rules out both forms.
  it.each<[string, string, string | null, (b: Buffer) => Buffer]>([
    ['br, gzip', 'br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0.5', 'gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0', 'identity', null, (b) => b],
    ['*', 'br', 'br', brotliDecompressSync],
    ['', 'identity', null, (b) => b],
  ])('compresses a text file for Accept-Encoding %j as %s', async (accept, _name, encoding, decode) => {
    // The row with the empty string sends no Accept-Encoding header at all, rather than an empty
    // one.
    const raw = await rawRequest('/assets/screen-Ab12Cd34.js', accept === '' ? {} : { 'accept-encoding': accept });
    expect(raw.status).toBe(200);
    // Node reports a missing header as undefined, so the null of the table is converted before the
    // strict comparison.
    expect(raw.headers['content-encoding']).toBe(encoding ?? undefined);
    // Vary is expected on the plain answer too. Without it a shared cache could hand a stored
    // plain or compressed form to a client that asked for the other.
    expect(raw.headers.vary).toBe('Accept-Encoding');
    if (encoding) expect(raw.body.length).toBeLessThan(BIG_SCRIPT.length / 2);
    // Content-Length counts the bytes as sent, after compression, and not the length of the
    // script.
    expect(Number(raw.headers['content-length'])).toBe(raw.body.length);
    expect(decode(raw.body).toString()).toBe(BIG_SCRIPT);
  });

  it('sends images and tiny files as they are', async () => {
    const png = await rawRequest('/assets/logo-Ab12Cd34.png', { 'accept-encoding': 'br, gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.length).toBe(4096);
    const tiny = await rawRequest('/assets/app.css', { 'accept-encoding': 'br, gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('body{}');
  });

  it('answers 304 with no body to an If-None-Match that names the current ETag, per encoding', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await rawRequest('/assets/screen-Ab12Cd34.js', { 'accept-encoding': accept });
      const tag = first.headers.etag as string;
      // The pattern allows no W/ prefix, so the server has to send a strong tag.
      expect(tag).toMatch(/^"[\w-]+"$/);
      const again = await rawRequest('/assets/screen-Ab12Cd34.js', { 'accept-encoding': accept, 'if-none-match': tag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // If-None-Match may hold a list and is compared weakly, so the current tag has to be found
      // in second place and behind a W/ prefix.
      const weak = await rawRequest('/assets/screen-Ab12Cd34.js', {
        'accept-encoding': accept,
        'if-none-match': `"other", W/${tag}`,
      });
      expect(weak.status).toBe(304);
    }
    const script = '/assets/screen-Ab12Cd34.js';
    const br = (await rawRequest(script, { 'accept-encoding': 'br' })).headers.etag as string;
    expect(br).not.toBe((await rawRequest(script, {})).headers.etag);
    // The tag of the brotli form does not stand for the plain one.
    expect((await rawRequest(script, { 'if-none-match': br })).status).toBe(200);
    // A tag that matches nothing gets the full page, just as if no condition had been sent.
    expect((await rawRequest('/index.html', { 'if-none-match': '"stale"' })).status).toBe(200);
  });

  it('sends a changed file with a new ETag, never the remembered one', async () => {
    const page = join(temp.dir, 'dist', 'changing.html');
    // The 300 spaces make the page large enough to be sent gzipped, which the gunzipSync below
    // depends on; a tiny file goes out uncompressed.
    writeFileSync(page, `<!doctype html><title>first</title>${' '.repeat(300)}`);
    const first = await rawRequest('/changing.html', { 'accept-encoding': 'gzip' });
    // The new title is 9 characters longer, so the file size differs even if both writes happen to
    // get the same modification time.
    writeFileSync(page, `<!doctype html><title>second version</title>${' '.repeat(300)}`);
    const second = await rawRequest('/changing.html', {
      'accept-encoding': 'gzip',
      'if-none-match': first.headers.etag as string,
    });
    expect(second.status).toBe(200);
    expect(second.headers.etag).not.toBe(first.headers.etag);
    expect(gunzipSync(second.body).toString()).toContain('second version');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const head = await rawRequest('/assets/screen-Ab12Cd34.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    const get = await rawRequest('/assets/screen-Ab12Cd34.js', { 'accept-encoding': 'gzip' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers.etag).toBe(get.headers.etag);
    // Both lengths are those of the gzipped form, although HEAD carries no body: the server has to
    // know the compressed size to answer it.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
  });

  it('has a password page for "Forgot Password"', async () => {
    const res = await fetch(server.url + 'user/password');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Reset your password');
  });
});

describe('requests the case service refuses', () => {
  // The bodies are written out by hand because several could not come from a record of fields: a
  // repeated key, bad UTF-8, or data sent both as a plain value and as a record. %5B and %5D are
  // the square brackets that make a field part of a record.
  it.each([
    ['an unknown key', 'key=drop_tables', 400, 'Unknown key'],
    ['no key', 'username=a', 400, 'Unknown key'],
    ['a repeated field', 'key=login&key=signup', 400, 'Malformed'],
    ['conflicting record fields', 'key=post&data=x&data%5Btype%5D=note', 400, 'Malformed'],
    [
      'a record where a plain field belongs',
      'key=login&username%5Bx%5D=demo%40example.com&password=x',
      400,
      'Malformed',
    ],
    ['the key sent as a record', 'key%5B0%5D=login', 400, 'Malformed'],
    ['percent-decoded bytes that are not UTF-8', 'key=login&username=%FF&password=x', 400, 'UTF-8'],
  ])('%s', async (_why, body, status, text) => {
    // A string passes through post unchanged, so the odd encoding of each row reaches the server
    // as written.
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
    // The value alone is 300 × 1024 = 307,200 bytes. The client must still receive a readable JSON
    // answer, not just a broken connection.
    const big = await post(endpoint, `key=post&data%5Bbody%5D%5Bvalue%5D=${'a'.repeat(300 * 1024)}`);
    expect(big.status).toBe(413);
    expect(big.json).toEqual({ status_text: 'Request body too large' });
  });

  it('a body that is not UTF-8', async () => {
    // These bytes are sent raw, so the body itself is invalid UTF-8, while the %FF row above turns
    // invalid only once it is percent-decoded.
    const res = await fetch(server.url + 'mobile_authentication_endpoint', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: Buffer.from([0x6b, 0x65, 0x79, 0x3d, 0xc3, 0x28]),
    });
    expect(res.status).toBe(400);
  });

  it('keeps serving after all of these', async () => {
    // The refusals above all went to this same server, so a normal login shows that none of them
    // left it unable to work.
    expect((await login(server)).authuser).toBe(DEMO.user);
  });
});

describe('the request log', () => {
  it('has one line per request and never the password, the token or the body', async () => {
    // Earlier tests have already written lines to this log, so only those from this position on
    // belong to the requests below.
    const before = server.logs.length;
    const c = await login(server);
    await caseCall(server, noteFields(c, 'Very private title', '', '5', 'Very private body'));
    await view(server, c, 'views/notes.json');
    // Here the token travels in the query string, so a log line that copied the whole URL would
    // reveal it.
    await fetch(
      `${server.url}zoho/api/json/halvik/view/MaxValueHolder_View?authtoken=7a3f9c1e5b2d8f4a6c0e9b3d7f1a5c2e&scope=creatorapi`,
    );
    const lines = server.logs.slice(before);
    // One line each for the login, the note save, the notes view and the Zoho read.
    expect(lines).toHaveLength(4);
    // The pattern is anchored at both ends, so nothing may follow the duration and no user name
    // can slip in between.
    expect(lines[0]).toMatch(/^POST \/mobile_authentication_endpoint key=login 200 \d+ms$/);
    expect(lines[1]).toMatch(/key=post 200/);
    const all = lines.join('\n');
    // Besides the secrets, the list holds notes.json, which was sent only as the url field in the
    // body of the view call. Finding it would mean that body fields are logged.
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
