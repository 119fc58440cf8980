/*
 * Runs the script that prepares the phone shell as a child process and examines what it leaves on
 * disk: pages, config.xml, and Cordova projects made from them. The first group shares one build,
 * made before its tests, while the refusal and release cases write to folders of their own. The
 * group on the phone projects works on a single copy of the shell, and its tests run in order: the
 * later ones read the Android and iOS projects that the earlier ones had Cordova create.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_QDRO_TOKEN, DEV_SIGNUP_TOKEN } from '../../src/config/settings';
import { SMALL_ICON } from '../../src/platform/native/local-notifications';

const root = resolve(import.meta.dirname, '../..');
/**
 * Made when the module loads. The other folders given to the script within it, such as 'release',
 * are cleared by the same removal.
 */
const out = mkdtempSync(join(tmpdir(), 'tovalen-shell-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

const SETTINGS = {
  TOVALEN_BASE_URL: 'https://cases.example/',
  TOVALEN_LIVE_BASE_URL: 'https://live.cases.example/',
  TOVALEN_ZOHO_BASE_URL: 'https://creator.example',
  TOVALEN_SITE_URL: 'https://site.example/',
  TOVALEN_CRM_ORIGINS: 'https://crm.example',
};

/**
 * Settings already in the developer's environment are removed first, so a case sees just the ones
 * it passes. A failing script does not throw here: the caller gets its status and stderr, which
 * the refusal cases need.
 */
function prepare(env: Record<string, string>, dir = out, extra: string[] = []) {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('TOVALEN_')));
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/native-prepare.mjs', '--out', dir, ...extra], {
    cwd: root,
    env: { ...clean, ...env },
    encoding: 'utf8',
  });
}

/**
 * Gives the values of one attribute over the matching tags, in file order. The search stays inside
 * a tag because it cannot pass a '>', and a tag without the attribute, or with an empty one, adds
 * nothing.
 */
const attrs = (xml: string, tag: string, attr: string): string[] =>
  [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*\\b${attr}="([^"]+)"`, 'g'))].map((m) => m[1] ?? '');

describe('native:prepare', () => {
  let config = '';
  // The build is slow, so the tests of this group share it and only read its output. Passing
  // stderr as the message shows the script's own words when it fails.
  beforeAll(() => {
    const run = prepare(SETTINGS);
    expect(run.status, run.stderr).toBe(0);
    config = readFileSync(join(out, 'config.xml'), 'utf8');
  }, 60_000);

  it('builds every page for the shell: each loads cordova.js, finds its own files and carries the policy', () => {
    const www = join(out, 'www');
    // The names come from the source folder, so a page added there is checked here without a
    // change to the test.
    const pages = readdirSync(join(root, 'www')).filter((f) => f.endsWith('.html'));
    // Without this an empty folder would make the loop below pass with nothing checked.
    expect(pages.length).toBeGreaterThan(0);
    expect(existsSync(join(www, attrs(config, 'content', 'src')[0] ?? ''))).toBe(true);
    for (const page of pages) {
      const html = readFileSync(join(www, page), 'utf8');
      expect(html, page).toContain('<script src="cordova.js">');
      // A colon cannot occur in the captured path, so full addresses are left out and what remains
      // must lie beside the page. The file cordova.js is exempt below, because the shell brings
      // it.
      const local = [...html.matchAll(/(?:src|href)="\.?\/?([^":?#]+\.(?:js|css|svg|png))"/g)].map((m) => m[1] ?? '');
      expect(local.length, page).toBeGreaterThan(0);
      expect(
        local.filter((file) => file !== 'cordova.js' && !existsSync(join(www, file))),
        page,
      ).toEqual([]);
      // Within an attribute the quotes of the policy may be written as entities, so they are
      // decoded before matching. A page without a policy gives an empty text and fails the next
      // check.
      const csp =
        /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]?.replace(/&#39;/g, "'") ?? '';
      // The source list must end right after 'self', so any further script source makes this fail.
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
    // The list is exact and in order. Settings that end in a slash appear as bare origins, and the
    // site address is not among them: the shell does not request it.
    expect(attrs(config, 'access', 'origin')).toEqual([
      'https://cases.example',
      'https://live.cases.example',
      'https://creator.example',
      'https://crm.example',
    ]);
    // Entries for localhost, under whatever scheme, are the shell itself. Nothing may be left once
    // they are taken out.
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
    // Both lists are sorted because their order carries no meaning. With the names equal, the loop
    // below compares versions, so config.xml and the shell's package.json cannot drift apart.
    expect(Object.keys(shell.cordova.plugins).sort()).toEqual([...plugins].sort());
    const specs: Record<string, string> = {};
    for (const [, name = '', spec = ''] of config.matchAll(/<plugin name="([^"]+)" spec="([^"]+)"/g))
      specs[name] = spec;
    for (const name of plugins) expect(shell.devDependencies[name], name).toBe(specs[name]);
    // The caret lets minor versions move while the major version stays fixed, for Android here and
    // for iOS below.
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
    // A lower bound guards the next check, which an empty list would pass. The paths in config.xml
    // are relative to the native folder.
    expect(files.length).toBeGreaterThan(10);
    expect(files.filter((f) => !existsSync(join(root, 'native', f)))).toEqual([]);
    // App Store icons may have no alpha channel: an 8-bit RGB PNG (colour type 2).
    const icon = readFileSync(join(root, 'native/res/icon/ios/icon-1024.png'));
    // In a PNG the width is a 32-bit number at byte 16, after the signature and the header's
    // length and name; bit depth is byte 24 and colour type byte 25.
    expect([icon.readUInt32BE(16), icon[24], icon[25]]).toEqual([1024, 8, 2]);
  });

  it('writes its own purpose texts, keeps stored data out of backups, and does not require GPS', () => {
    // The whitespace between key and text may vary, but the text has to open with the app's name
    // and say something after it.
    for (const key of ['NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      expect(config, key).toMatch(new RegExp(`target="${key}"[^>]*>\\s*<string>Tovalen [^<]+</string>`));
    }
    expect(config).not.toMatch(/to function properly/);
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
      // An empty value in a row means that the setting is taken away: the name is dropped here, so
      // the script finds it unset and not blank.
      const env = Object.fromEntries(Object.entries({ ...SETTINGS, ...change }).filter(([, v]) => v !== ''));
      const run = prepare(env, join(out, 'refused'));
      expect(run.status).not.toBe(0);
      expect(run.stderr).toMatch(message);
      // A refusal has to come before anything is written, so that no half-made project is left
      // behind.
      expect(existsSync(join(out, 'refused'))).toBe(false);
    },
    30_000,
  );
});

describe('native:prepare into the shell project', () => {
  it('makes its config.xml from the template and leaves every committed file as it was', () => {
    const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('TOVALEN_')));
    // What git sees of the shell project, work in progress included: the same before and after.
    const seen = () =>
      spawnSync('git', ['status', '--porcelain', '--', 'native', 'package.json'], { cwd: root, encoding: 'utf8' })
        .stdout;
    const before = seen();
    // With no --out the script works on the native folder itself, so this run writes into the
    // working tree, and the comparison with git shows whether it disturbed anything.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/native-prepare.mjs', '--web-only'], {
      cwd: root,
      env: { ...clean, ...SETTINGS },
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    const made = readFileSync(join(root, 'native/config.xml'), 'utf8');
    expect(attrs(made, 'access', 'origin')).toContain('https://crm.example');
    expect(seen()).toBe(before);
  }, 60_000);
});

/** What a store upload is built with: none of the development settings. */
const RELEASE = {
  ...SETTINGS,
  TOVALEN_DEV_MODE: 'off',
  TOVALEN_RECORDS_MODE: 'proxy',
  TOVALEN_ANALYTICS_ACCOUNT: 'UA-31415926-2',
  TOVALEN_SHARE_LINK: 'https://tovalen.app/get',
};

describe('native:prepare --release', () => {
  it('builds the pages without the records tokens, which the case service holds, nor its address', () => {
    const dir = join(out, 'release');
    const run = prepare(RELEASE, dir, ['--release']);
    expect(run.status, run.stderr).toBe(0);
    const www = join(dir, 'www');
    // Pages and scripts at every depth are joined into one text, so a token is found whichever
    // bundle it ended up in.
    const built = readdirSync(www, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(js|html)$/.test(f))
      .map((f) => readFileSync(join(www, f), 'utf8'))
      .join('\n');
    // The setting can be written in two ways, as a template literal in a bundled script or as
    // JSON, and either will do.
    expect(built).toMatch(/recordsMode:`proxy`|"recordsMode":"proxy"/);
    for (const token of [DEV_SIGNUP_TOKEN, DEV_QDRO_TOKEN]) expect(built).not.toContain(token);
    expect(built).not.toContain('creator.example');
    // RELEASE still passes the address of the records service, inherited from SETTINGS. Its
    // absence from config.xml and the pages therefore comes from the proxy mode and not from a
    // missing setting.
    expect(attrs(readFileSync(join(dir, 'config.xml'), 'utf8'), 'access', 'origin')).not.toContain(
      'https://creator.example',
    );
  }, 60_000);

  // SETTINGS gives none of these six names, so leaving a release setting out is refused just like
  // a wrong value. One run must list them together instead of stopping at the first.
  it('names every development setting it finds at once', () => {
    const run = prepare(SETTINGS, join(out, 'refused-all'), ['--release']);
    expect(run.status).not.toBe(0);
    for (const name of [
      'TOVALEN_DEV_MODE',
      'TOVALEN_RECORDS_MODE',
      'TOVALEN_ZOHO_SIGNUP_TOKEN',
      'TOVALEN_ZOHO_QDRO_TOKEN',
      'TOVALEN_ANALYTICS_ACCOUNT',
      'TOVALEN_SHARE_LINK',
    ])
      expect(run.stderr).toContain(name);
    expect(existsSync(join(out, 'refused-all'))).toBe(false);
  });

  // Each row spoils one thing in a release that is otherwise accepted, so the message can be tied
  // to that change. The row for the direct mode supplies both tokens, which leaves the mode itself
  // to complain about.
  it.each<[string, Record<string, string>, RegExp]>([
    ['the diagnostic build', { TOVALEN_DEV_MODE: 'on' }, /TOVALEN_DEV_MODE is on/],
    [
      'the records tokens in the app',
      {
        TOVALEN_RECORDS_MODE: 'direct',
        TOVALEN_ZOHO_SIGNUP_TOKEN: 'a'.repeat(32),
        TOVALEN_ZOHO_QDRO_TOKEN: 'b'.repeat(32),
      },
      /TOVALEN_RECORDS_MODE is direct/,
    ],
    ['the placeholder analytics id', { TOVALEN_ANALYTICS_ACCOUNT: 'UA-00000000-1' }, /TOVALEN_ANALYTICS_ACCOUNT/],
    ['the example share link', { TOVALEN_SHARE_LINK: 'https://tovalen.example/app' }, /TOVALEN_SHARE_LINK/],
    [
      'a plain-HTTP service',
      { TOVALEN_LIVE_BASE_URL: 'http://live.cases.example/' },
      /TOVALEN_LIVE_BASE_URL is plain HTTP/,
    ],
  ])('refuses %s alone', (_case, change, message) => {
    const run = prepare({ ...RELEASE, ...change }, join(out, 'refused-one'), ['--release']);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toMatch(message);
    // Exactly two lines are allowed, so a further complaint on a line of its own would fail the
    // case.
    expect(run.stderr.trim().split('\n')).toHaveLength(2);
  });
});

const nativeDir = join(root, 'native');
const cordovaBin = join(nativeDir, 'node_modules', '.bin', 'cordova');

/**
 * A throw-away copy of the shell project as a fresh clone has it after `native:prepare --release`
 * (its config.xml and pages), sharing the installed tools and plugins.
 */
function shellProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovalen-roads-'));
  const made = prepare(RELEASE, dir, ['--release']);
  expect(made.status, made.stderr).toBe(0);
  for (const part of ['package.json', 'package-lock.json', 'hooks', 'res', 'local-plugins'])
    cpSync(join(nativeDir, part), join(dir, part), { recursive: true });
  // The installed modules are linked and not copied, which saves time and space. Removing the copy
  // later deletes the link and leaves the real folder in place.
  symlinkSync(join(nativeDir, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/**
 * Lists the permissions a manifest asks for. An entry marked tools:node="remove" is an order to
 * the manifest merger to drop that permission, so it does not count as held.
 */
const permissions = (manifest: string): string[] =>
  [...manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)]
    .filter(([, body = '']) => !/tools:node="remove"/.test(body))
    .map(([, body = '']) => /android:name="([^"]+)"/.exec(body)?.[1] ?? '');

/** Which framework a type prefix comes from, and what each import brings. */
const FRAMEWORK_OF: [RegExp, string][] = [
  [/\bUI[A-Z]\w+/, 'UIKit'],
  [/\bWK[A-Z]\w+/, 'WebKit'],
  [/\bCN[A-Z]\w+/, 'Contacts'],
  [/\bCL[A-Z]\w+/, 'CoreLocation'],
  [/\bUN[A-Z]\w+/, 'UserNotifications'],
  [/\bNS[A-Z]\w+/, 'Foundation'],
];
/**
 * An import also makes the types of other frameworks usable: a header that imports WebKit may name
 * UIKit and Foundation types. A framework missing from this table counts for itself alone.
 */
const BRINGS: Record<string, string[]> = {
  Cordova: ['Cordova', 'Foundation', 'UIKit'],
  UIKit: ['UIKit', 'Foundation'],
  WebKit: ['WebKit', 'UIKit', 'Foundation'],
  Contacts: ['Contacts', 'Foundation'],
  ContactsUI: ['Contacts', 'UIKit', 'Foundation'],
  MessageUI: ['UIKit', 'Foundation'],
  CoreLocation: ['CoreLocation', 'Foundation'],
  UserNotifications: ['UserNotifications', 'Foundation'],
  Foundation: ['Foundation'],
  Security: ['Foundation'],
  AudioToolbox: [],
};

/** The frameworks a header has in scope through its own imports (its plugin's headers followed). */
function inScope(file: string, seen = new Set<string>()): Set<string> {
  const found = new Set<string>();
  // Headers can import each other in a circle. A file met before gives an empty set, and nothing
  // is lost, because its first visit already passes its finds up to the caller.
  if (seen.has(file)) return found;
  seen.add(file);
  const source = readFileSync(file, 'utf8');
  // Both forms are read, the angle-bracket import and the module import; from <UIKit/UIKit.h> the
  // part before the slash is taken.
  for (const [, framework = ''] of source.matchAll(/^\s*(?:#import\s*<|@import\s+)(\w+)/gm))
    for (const f of BRINGS[framework] ?? [framework]) found.add(f);
  for (const [, local = ''] of source.matchAll(/^\s*#import\s*"([^"]+)"/gm)) {
    // A quoted name is looked for beside the importing header. One that is not there is passed
    // over and adds nothing to the scope.
    const path = join(dirname(file), local);
    if (existsSync(path)) for (const f of inScope(path, seen)) found.add(f);
  }
  return found;
}

const filesUnder = (dir: string, pattern: RegExp): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => pattern.test(f))
    .map((f) => join(dir, f));

// These tests need the Cordova tool installed in the native folder; on a machine without it the
// whole group is skipped.
describe.skipIf(!existsSync(cordovaBin))('the phone projects on every road', () => {
  let dir = '';
  beforeAll(() => {
    dir = shellProject();
  }, 60_000);
  // If the setup failed before it returned a path, dir is still empty and there is nothing to
  // remove.
  afterAll(() => dir && rmSync(dir, { recursive: true, force: true }));
  const run = (args: string[]) =>
    spawnSync(cordovaBin, [...args, '--no-telemetry'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
  // Read again at each call, because every road may rewrite the file.
  const manifest = () => readFileSync(join(dir, 'platforms/android/app/src/main/AndroidManifest.xml'), 'utf8');

  it('leaves no unused permission, no fine location and no exported chooser receiver after any of them', () => {
    const config = readFileSync(join(dir, 'config.xml'), 'utf8');
    // Each road after the one before, as a release engineer runs them; build and compile stop at the
    // missing SDK, after their hooks.
    for (const road of [
      ['platform', 'add', 'android'],
      ['prepare'],
      ['prepare', 'android'],
      ['build', 'android'],
      ['compile', 'android'],
    ]) {
      const result = run(road);
      // Build and compile are expected to stop without an SDK, so their status says nothing. The
      // manifest they leave is checked all the same.
      if (road[0] !== 'build' && road[0] !== 'compile') expect(result.status, result.stderr).toBe(0);
      const xml = manifest();
      const held = permissions(xml);
      expect(held, road.join(' ')).toContain('android.permission.ACCESS_COARSE_LOCATION');
      for (const name of ['WRITE_CONTACTS', 'GET_ACCOUNTS', 'READ_CONTACTS', 'ACCESS_FINE_LOCATION'])
        expect(held, road.join(' ')).not.toContain(`android.permission.${name}`);
      // Marked, so no library's manifest brings them back in the Gradle merge.
      expect(xml).toMatch(
        /<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" tools:node="remove" \/>/,
      );
      // The storage permission may stay, but limited to API level 28, which is Android 9; later
      // systems do not grant it to the app.
      expect(xml).toMatch(/android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28"/);
      const receivers = [...xml.matchAll(/<receiver\b[^>]*ShareChooserPendingIntent[^>]*>/g)].map((m) => m[0]);
      // One receiver exactly: none would mean that the pattern no longer finds it, and two that a
      // road had added it again.
      expect(receivers, road.join(' ')).toHaveLength(1);
      expect(receivers[0]).toMatch(/android:exported="false"/);
      // With the g flag match gives null when nothing is found, so null means that no receiver is
      // open to other apps.
      expect(xml.match(/<receiver\b[^>]*android:exported="true"/g), road.join(' ')).toBeNull();
    }
    // The roads leave the project's own file as it was; the phone may reach the services of the release build
    // only, not the records service, which the case service reaches for it.
    expect(readFileSync(join(dir, 'config.xml'), 'utf8')).toBe(config);
    const reached = attrs(
      readFileSync(join(dir, 'platforms/android/app/src/main/res/xml/config.xml'), 'utf8'),
      'access',
      'origin',
    );
    expect(reached).toContain('https://cases.example');
    expect(reached).not.toContain('https://creator.example');
  }, 180_000);

  it('gives iOS truthful purpose texts of what ships only, the privacy manifest, and iPhone only', () => {
    const result = run(['prepare', 'ios']);
    expect(result.status, result.stderr).toBe(0);
    const plist = readFileSync(join(dir, 'platforms/ios/App/App-Info.plist'), 'utf8');
    // Key and text pairs are collected from the plist, and the list of keys below is exact, so a
    // plugin that brings a new purpose text fails the test until it is dealt with.
    const texts = Object.fromEntries(
      [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map(
        ([, k = '', v = '']) => [k, v],
      ),
    );
    expect(Object.keys(texts).sort()).toEqual([
      'NSFaceIDUsageDescription',
      // The geolocation plugin names the "always" request; the text says it is never used.
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]);
    for (const [key, text] of Object.entries(texts)) expect(text, key).toMatch(/^Tovalen /);
    expect(plist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\s*\/>/);
    expect(plist).toMatch(/<key>NSLocationDefaultAccuracyReduced<\/key>\s*<true\s*\/>/);
    const manifest = readFileSync(join(dir, 'platforms/ios/App/PrivacyInfo.xcprivacy'), 'utf8');
    const declared = [...manifest.matchAll(/<string>NSPrivacyCollectedDataType(\w+)<\/string>/g)].map((m) => m[1]);
    // Purposes share the prefix of the data types:
    // NSPrivacyCollectedDataTypePurposeAppFunctionality is captured as 'PurposeAppFunctionality'.
    // They are filtered out so that just the collected types remain.
    expect(declared.filter((t) => !t?.startsWith('Purpose')).sort()).toEqual([
      'CoarseLocation',
      'Contacts',
      'EmailAddress',
      'Name',
      'OtherUserContent',
      'PhoneNumber',
    ]);
    expect(manifest).toMatch(
      /NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1/,
    );
    const project = readFileSync(join(dir, 'platforms/ios/App.xcodeproj/project.pbxproj'), 'utf8');
    // Family 1 is iPhone and 2 is iPad. The set joins the values of the build configurations, so
    // one of them still set to "1,2" would show up as a second member.
    expect(new Set([...project.matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].map((m) => m[1]))).toEqual(
      new Set(['1']),
    );
  }, 120_000);

  it("shows reminders with the app's own status-bar icon", () => {
    const name = SMALL_ICON.replace('res://', '');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      expect(existsSync(join(dir, `platforms/android/app/src/main/res/drawable-${density}/${name}.png`)), density).toBe(
        true,
      );
  });

  // Reads the Android and iOS projects left by the tests above, so it cannot run alone.
  it('holds no plugin source that cannot compile on the current platforms', () => {
    const java = filesUnder(join(dir, 'platforms/android/app/src/main/java'), /\.java$/);
    expect(java.length).toBeGreaterThan(5);
    // The android.support packages gave way to AndroidX, and a source that still imports them does
    // not compile in an AndroidX project.
    expect(java.filter((f) => /^import\s+android\.support\./m.test(readFileSync(f, 'utf8')))).toEqual([]);
    const headers = filesUnder(join(dir, 'platforms/ios/App/Plugins'), /\.h$/);
    expect(headers.length).toBeGreaterThan(5);
    const missing: string[] = [];
    for (const header of headers) {
      // Comments name types too; only the code counts.
      const code = readFileSync(header, 'utf8')
        .replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '')
        .replace(/^\s*[#@]import.*$/gm, '');
      // The scope is read from the header with its imports, while the code searched for types has
      // them cut out. Otherwise the line importing <UIKit/UIKit.h> would itself look like the use
      // of a UI type. A header naming UIView with Foundation alone in scope is reported as missing
      // UIKit.
      const scope = inScope(header);
      for (const [pattern, framework] of FRAMEWORK_OF)
        if (pattern.test(code) && !scope.has(framework)) missing.push(`${header.slice(dir.length)}: ${framework}`);
    }
    expect(missing).toEqual([]);
    expect(existsSync(join(dir, 'platforms/ios/App/Plugins/cordova-plugin-contacts'))).toBe(false);
  });
});

describe('the Android manifest after a prepare', () => {
  it('loses the permissions the app does not use, however often the plugins add them back', () => {
    // The hook is the Cordova project's own CommonJS file.
    const { trimmed } = createRequire(import.meta.url)(join(root, 'native/hooks/android-permissions.js')) as {
      trimmed: (m: string) => string;
    };
    const entry = (name: string, extra = '') =>
      `    <uses-permission ${extra}android:name="android.permission.${name}" />\n`;
    const manifest =
      '<manifest>\n' +
      entry('INTERNET') +
      entry('WRITE_CONTACTS') +
      entry('GET_ACCOUNTS') +
      entry('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28" ') +
      entry('WRITE_EXTERNAL_STORAGE') +
      '</manifest>\n';
    const once = trimmed(manifest);
    // Of the two storage entries one survives, the one with the limit. The next check finds the
    // limit after the name, although the input had it in front, so the entry is written anew and
    // not just kept.
    expect(permissions(once)).toEqual(['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE']);
    expect(once).toMatch(/WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28"/);
    // A second pass must change nothing, because the hook can meet a manifest that it has already
    // trimmed.
    expect(trimmed(once)).toBe(once);
  });
});
