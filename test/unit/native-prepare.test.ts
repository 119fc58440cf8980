/*
 * Runs the real prepare script in a child process and inspects what it writes: the built pages,
 * their content policy and the config.xml of the Cordova shell. One successful run fills a
 * temporary folder that the first group of tests reads, so beforeAll must finish before any of
 * them. Further runs with settings left out check that the script refuses to write. The last group
 * loads the Android manifest hook directly and works on text alone.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
/**
 * Made once when the module loads and removed after all tests, so nothing is written into the
 * project's own tree by way of --out.
 */
const out = mkdtempSync(join(tmpdir(), 'tovalen-shell-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Two of the service addresses end in a slash and two do not; the checks below expect bare origins
 * for all of them.
 */
const SETTINGS = {
  TOVALEN_BASE_URL: 'https://cases.example/',
  TOVALEN_LIVE_BASE_URL: 'https://live.cases.example/',
  TOVALEN_ZOHO_BASE_URL: 'https://creator.example',
  TOVALEN_SITE_URL: 'https://site.example/',
  TOVALEN_CRM_ORIGINS: 'https://crm.example',
};

function prepare(env: Record<string, string>, dir = out) {
  // Settings with this prefix in the developer's own environment are dropped first, so a case sees
  // just what it passes in. Otherwise a refusal case could find its setting after all and succeed.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('TOVALEN_')));
  // spawnSync does not throw when the script fails, so callers must look at status and stderr
  // themselves. The script path is relative, hence the working directory.
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/native-prepare.mjs', '--out', dir], {
    cwd: root,
    env: { ...clean, ...env },
    encoding: 'utf8',
  });
}

/**
 * Works on the text by pattern, not with an XML parser: it gives one value per matching tag, in
 * file order, and relies on no attribute holding a closing angle bracket.
 */
const attrs = (xml: string, tag: string, attr: string): string[] =>
  [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*\\b${attr}="([^"]+)"`, 'g'))].map((m) => m[1] ?? '');

describe('native:prepare', () => {
  let config = '';
  beforeAll(() => {
    // A full build takes longer than the usual hook limit, hence the sixty seconds; its result is
    // kept for all the tests in this group.
    const run = prepare(SETTINGS);
    expect(run.status, run.stderr).toBe(0);
    config = readFileSync(join(out, 'config.xml'), 'utf8');
  }, 60_000);

  it('builds every page for the shell: each loads cordova.js, finds its own files and carries the policy', () => {
    const www = join(out, 'www');
    // The list comes from the source pages, so a page that did not reach the output fails when it
    // is read.
    const pages = readdirSync(join(root, 'www')).filter((f) => f.endsWith('.html'));
    expect(pages.length).toBeGreaterThan(0);
    expect(existsSync(join(www, attrs(config, 'content', 'src')[0] ?? ''))).toBe(true);
    for (const page of pages) {
      const html = readFileSync(join(www, page), 'utf8');
      expect(html, page).toContain('<script src="cordova.js">');
      // Colons are excluded from the path, which leaves out addresses with a scheme and keeps
      // files that must exist in the output.
      const local = [...html.matchAll(/(?:src|href)="\.?\/?([^":?#]+\.(?:js|css|svg|png))"/g)].map((m) => m[1] ?? '');
      // Without this, a pattern that matched nothing would make the next check pass with nothing
      // tested.
      expect(local.length, page).toBeGreaterThan(0);
      expect(
        local.filter((file) => file !== 'cordova.js' && !existsSync(join(www, file))),
        page,
      ).toEqual([]);
      const csp =
        /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]?.replace(/&#39;/g, "'") ?? '';
      // The ending matters: after 'self' the directive must stop, so one more script source fails
      // the test.
      expect(csp, page).toMatch(/script-src 'self'(;|$)/);
      expect(csp, page).toMatch(
        /connect-src 'self' https:\/\/cases\.example https:\/\/live\.cases\.example https:\/\/creator\.example https:\/\/crm\.example(;|$)/,
      );
      expect(csp, page).not.toMatch(/unsafe-inline|unsafe-eval/);
    }
    // The suite's stand-in shell is never shipped.
    expect(existsSync(join(www, 'cordova.js'))).toBe(false);
  });

  it('lets the shell request exactly the services, navigate only within itself, and keep the app version', () => {
    expect(attrs(config, 'access', 'origin')).toEqual([
      'https://cases.example',
      'https://live.cases.example',
      'https://creator.example',
      'https://crm.example',
    ]);
    // Entries for localhost under any scheme are filtered away, so whatever remains is a place the
    // shell should not navigate to.
    expect(attrs(config, 'allow-navigation', 'href').filter((h) => !/^[a-z]+:\/\/localhost\/\*$/.test(h))).toEqual([]);
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
    expect(attrs(config, 'widget', 'version')).toEqual([version]);
  });

  it('names the same plugins as the shell package, pins the platforms and brings every icon it names', () => {
    const shell = JSON.parse(readFileSync(join(root, 'native/package.json'), 'utf8')) as {
      devDependencies: Record<string, string>;
      cordova: { plugins: Record<string, unknown> };
    };
    const plugins = attrs(config, 'plugin', 'name');
    expect(plugins).toContain('cordova-plugin-local-notification');
    expect(plugins).not.toContain('GAPlugin');
    // Both lists are sorted because only membership counts, and plugins is copied first since sort
    // works in place.
    expect(Object.keys(shell.cordova.plugins).sort()).toEqual([...plugins].sort());
    const specs: Record<string, string> = {};
    for (const [, name = '', spec = ''] of config.matchAll(/<plugin name="([^"]+)" spec="([^"]+)"/g))
      specs[name] = spec;
    // A plugin's spec in config.xml must equal the range in the shell package exactly, as text, so
    // changing one means changing both.
    for (const name of plugins) expect(shell.devDependencies[name], name).toBe(specs[name]);
    expect(shell.devDependencies['cordova-android']).toMatch(/^\^15\./);
    expect(shell.devDependencies['cordova-ios']).toMatch(/^\^8\./);
    expect(config).toMatch(/<preference name="deployment-target" value="15\.0" \/>/);

    const files = [
      ...attrs(config, 'icon', 'src'),
      ...attrs(config, 'icon', 'foreground'),
      ...attrs(config, 'splash', 'src'),
      ...attrs(config, 'resource-file', 'src'),
      ...attrs(config, 'hook', 'src'),
      ...attrs(config, 'preference name="AndroidWindowSplashScreenAnimatedIcon"', 'value'),
    ];
    expect(files.length).toBeGreaterThan(10);
    expect(files.filter((f) => !existsSync(join(root, 'native', f)))).toEqual([]);
  });

  it('writes its own purpose texts, keeps stored data out of backups, and does not require GPS', () => {
    for (const key of [
      'NSContactsUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]) {
      expect(config, key).toMatch(new RegExp(`target="${key}"[^>]*>\\s*<string>Tovalen [^<]+</string>`));
    }
    expect(config).not.toMatch(/to function properly/);
    // These two are matched on the whole config text, so they hold wherever the entry stands in
    // the file.
    expect(config).toMatch(/android:allowBackup="false"/);
    expect(config).toMatch(/<variable name="GPS_REQUIRED" value="false" \/>/);
  });

  it.each([
    [
      'addresses relative to the app, which the shell cannot reach',
      { TOVALEN_BASE_URL: '', TOVALEN_SITE_URL: '' },
      /TOVALEN_BASE_URL.*TOVALEN_SITE_URL/,
    ],
    ['no origin the expert search may use', { TOVALEN_CRM_ORIGINS: '' }, /TOVALEN_CRM_ORIGINS/],
  ])(
    'refuses %s',
    (_case, change, message) => {
      // Emptied settings are removed altogether, so the script finds them unset. In the first case
      // both names must then appear on one line of the message, in this order.
      const env = Object.fromEntries(Object.entries({ ...SETTINGS, ...change }).filter(([, v]) => v !== ''));
      const run = prepare(env, join(out, 'refused'));
      expect(run.status).not.toBe(0);
      expect(run.stderr).toMatch(message);
      // The refusal must come before anything is written. The folder is one of its own because out
      // already holds the good build.
      expect(existsSync(join(out, 'refused'))).toBe(false);
    },
    30_000,
  );
});

describe('the Android manifest after a prepare', () => {
  it('loses the permissions the app does not use, however often the plugins add them back', () => {
    // The hook is the Cordova project's own CommonJS file.
    const { trimmed } = createRequire(import.meta.url)(join(root, 'native/hooks/android-permissions.js')) as {
      trimmed: (m: string) => string;
    };
    const entry = (name: string, extra = '') =>
      `    <uses-permission ${extra}android:name="android.permission.${name}" />\n`;
    // The storage permission stands here twice, once with a limit and once without, as repeated
    // additions would leave it.
    const manifest =
      '<manifest>\n' +
      entry('READ_CONTACTS') +
      entry('WRITE_CONTACTS') +
      entry('GET_ACCOUNTS') +
      entry('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28" ') +
      entry('WRITE_EXTERNAL_STORAGE') +
      '</manifest>\n';
    const once = trimmed(manifest);
    // Two permissions go, and the two storage entries become a single one that keeps the limit of
    // 28.
    expect(once).toBe(
      '<manifest>\n' +
        entry('READ_CONTACTS') +
        '    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />\n' +
        '</manifest>\n',
    );
    // A second pass must change nothing, since the hook can meet a manifest it has already
    // trimmed.
    expect(trimmed(once)).toBe(once);
  });
});
