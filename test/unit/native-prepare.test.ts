import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const out = mkdtempSync(join(tmpdir(), 'tovalen-shell-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

const ABSOLUTE = {
  TOVALEN_BASE_URL: 'https://cases.example/',
  TOVALEN_ZOHO_BASE_URL: 'https://creator.example',
  TOVALEN_SITE_URL: 'https://site.example/',
};

function prepare(env: Record<string, string>) {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('TOVALEN_')));
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/native-prepare.mjs', '--out', out], {
    cwd: root,
    env: { ...clean, ...env },
    encoding: 'utf8',
  });
}

describe('native:prepare', () => {
  it('builds every page for the shell: each loads cordova.js and finds its own files', () => {
    const run = prepare(ABSOLUTE);
    expect(run.status, run.stderr).toBe(0);
    const pages = readdirSync(join(root, 'www')).filter((f) => f.endsWith('.html'));
    expect(pages.length).toBeGreaterThan(0);
    for (const page of pages) {
      const html = readFileSync(join(out, page), 'utf8');
      expect(html, page).toContain('<script src="cordova.js">');
      expect(html, page).toContain('https://cases.example');
      const local = [...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => m[1] ?? '');
      expect(
        local.filter((file) => !existsSync(join(out, file))),
        page,
      ).toEqual([]);
    }
    const config = readFileSync(join(root, 'native/config.xml'), 'utf8');
    expect(config).toContain('<content src="index.html" />');
    expect(existsSync(join(out, 'index.html'))).toBe(true);
  }, 60_000);

  it('refuses addresses relative to the app, which the shell cannot reach', () => {
    const run = prepare({ TOVALEN_ZOHO_BASE_URL: 'https://creator.example' });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toMatch(/TOVALEN_BASE_URL.*TOVALEN_SITE_URL/);
    expect(run.stderr).not.toMatch(/TOVALEN_ZOHO_BASE_URL/);
  }, 30_000);

  it("keeps the shell project in step with the app's version and within the app's own pages", () => {
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
    const config = readFileSync(join(root, 'native/config.xml'), 'utf8');
    expect(config).toMatch(new RegExp(`<widget [^>]*version="${version.replace(/\./g, '\\.')}"`));
    const navigation = [...config.matchAll(/<allow-navigation href="([^"]+)"/g)].map((m) => m[1] ?? '');
    expect(navigation.length).toBeGreaterThan(0);
    expect(navigation.filter((href) => !/^[a-z]+:\/\/localhost\/\*$/.test(href))).toEqual([]);
  });
});
