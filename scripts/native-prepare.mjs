// Builds the pages for the native shell into native/www and, where the Cordova tools and a phone
// platform are present, copies them into the platform projects with `cordova prepare`.
//
//   npm run native:prepare                 build, then cordova prepare when it can run
//   npm run native:prepare -- --release    the same, refusing every development setting (store uploads)
//   npm run native:prepare -- --web-only   build only
//   npm run native:prepare -- --out DIR    build into DIR/www, the prepared config into DIR/config.xml
//                                          instead of native/ (implies --web-only)
//
// The project's config.xml is made from the committed native/config.template.xml, with the app's
// version and the services' origins (access), the only addresses the shell may request; the
// committed files stay as they are. The makers' own plugin is added from native/makers/GAPlugin
// when it is there.
//
// Run through `node --import tsx` so the build settings come from the app's own settings module.
import { spawnSync } from 'node:child_process';
import console from 'node:console';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { URL, fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const nativeDir = join(root, 'native');

function fail(message) {
  console.error(`native:prepare: ${message}`);
  process.exit(1);
}

function parseArgs(argv) {
  const args = { out: nativeDir, webOnly: false, elsewhere: false, release: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--web-only') args.webOnly = true;
    else if (arg === '--release') args.release = true;
    else if (arg === '--out' && argv[i + 1]) {
      args.out = resolve(argv[++i]);
      args.webOnly = args.elsewhere = true;
    } else fail(`unknown argument ${arg}`);
  }
  return args;
}

/**
 * The shell serves the pages from its own origin, where no service answers: every address must be
 * absolute. Gives the origins the shell may send requests to.
 */
async function readSettings() {
  const { settingsFromEnv } = await import('../src/config/settings.ts');
  try {
    return settingsFromEnv(process.env);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

/**
 * A store upload carries none of the development settings: each one found is named, and the
 * build stops before anything is written.
 */
async function checkRelease(settings) {
  const { DEV_QDRO_TOKEN, DEV_SIGNUP_TOKEN } = await import('../src/config/settings.ts');
  const found = [];
  if (settings.DEV_MODE) found.push('TOVALEN_DEV_MODE is on (the diagnostic build); set TOVALEN_DEV_MODE=off');
  if (settings.recordsMode !== 'proxy') {
    found.push(
      'TOVALEN_RECORDS_MODE is direct (the records tokens would ship in the app); set TOVALEN_RECORDS_MODE=proxy',
    );
    if (settings.zohoSignupToken === DEV_SIGNUP_TOKEN) found.push('TOVALEN_ZOHO_SIGNUP_TOKEN is the development token');
    if (settings.zohoQdroToken === DEV_QDRO_TOKEN) found.push('TOVALEN_ZOHO_QDRO_TOKEN is the development token');
  }
  if (/^UA-0+-\d+$/.test(settings.analyticsAccount))
    found.push(`TOVALEN_ANALYTICS_ACCOUNT is the placeholder ${settings.analyticsAccount}`);
  if (exampleHost(settings.shareLink)) found.push(`TOVALEN_SHARE_LINK is an example address (${settings.shareLink})`);
  for (const [name, url] of serviceAddresses(settings)) {
    if (/^http:\/\//i.test(url)) found.push(`${name} is plain HTTP (${url})`);
  }
  if (found.length > 0) fail(`a release build refuses development settings:\n  ${found.join('\n  ')}`);
}

/** Names kept for examples and tests (RFC 2606, RFC 6761): never a real address. */
function exampleHost(url) {
  let host;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return true;
  }
  return /(^|\.)(example|test|invalid|localhost)$/.test(host) || /(^|\.)example\.(com|net|org)$/.test(host);
}

/** The addresses the shell reaches; Zoho Creator's only where the app calls it itself. */
function serviceAddresses(settings) {
  return [
    ['TOVALEN_BASE_URL', settings.devBaseUrl],
    ['TOVALEN_LIVE_BASE_URL', settings.liveBaseUrl],
    ...(settings.recordsMode === 'proxy' ? [] : [['TOVALEN_ZOHO_BASE_URL', settings.zohoBaseUrl]]),
    ['TOVALEN_SITE_URL', settings.siteUrl],
  ];
}

async function checkAddresses(settings) {
  const addresses = serviceAddresses(settings);
  const relative = addresses.filter(([, url]) => !/^https?:\/\//i.test(url)).map(([name]) => name);
  if (relative.length > 0) {
    fail(
      `the native shell needs absolute service addresses; set ${relative.join(', ')} ` +
        '(e.g. TOVALEN_BASE_URL=https://cases.example/)',
    );
  }
  for (const [name, url] of addresses) {
    // The shell's pages come from https://localhost; the WebView blocks plain-HTTP requests from there.
    if (/^http:\/\//i.test(url)) console.warn(`native:prepare: warning: ${name} is plain HTTP (${url}); use HTTPS`);
  }
  // The expert search address comes from the case service and is followed only to an allowed
  // origin; the app's own origin in the shell is https://localhost, where no search runs.
  if (settings.crmOrigins.length === 0) {
    fail(
      'the expert search can never be allowed in the shell: set TOVALEN_CRM_ORIGINS to the origin(s) the ' +
        'case service hands out search addresses on (e.g. TOVALEN_CRM_ORIGINS=https://crm.zoho.com)',
    );
  }
  // The makers' site only opens in the system browser; the shell never requests it.
  const origins = new Set(
    addresses.filter(([name]) => name !== 'TOVALEN_SITE_URL').map(([, url]) => new URL(url).origin),
  );
  for (const origin of settings.crmOrigins) origins.add(origin);
  return [...origins];
}

const ORIGINS_BLOCK = /(<!-- service origins: begin -->\n)[\s\S]*?([ \t]*<!-- service origins: end -->)/;

/** config.xml with the shell's request allow-list set to exactly these origins. */
function withServiceOrigins(config, origins) {
  if (!ORIGINS_BLOCK.test(config)) fail('config.xml has no "service origins" block');
  const lines = origins.map((origin) => `    <access origin="${origin}" />\n`).join('');
  return config.replace(ORIGINS_BLOCK, (_all, begin, end) => `${begin}${lines}${end}`);
}

/** config.xml for this build, from the committed template: the app's version and the services' origins. */
function writeConfig(out, origins) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const template = readFileSync(join(nativeDir, 'config.template.xml'), 'utf8');
  const prepared = withServiceOrigins(
    template.replace(/(<widget\b[^>]*\bversion=")[^"]*(")/, `$1${version}$2`),
    origins,
  );
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'config.xml'), prepared);
  console.log(`native:prepare: config.xml for version ${version}, requests to ${origins.join(' ')}`);
}

/** The shell project carries the app's version; keep it in step with the root package. */
function syncVersion() {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const shellPackagePath = join(nativeDir, 'package.json');
  const shellPackage = JSON.parse(readFileSync(shellPackagePath, 'utf8'));
  if (shellPackage.version !== version) {
    shellPackage.version = version;
    writeFileSync(shellPackagePath, JSON.stringify(shellPackage, null, 2) + '\n');
    console.log(`native:prepare: native/package.json version set to ${version}`);
  }
}

async function buildPages(out) {
  process.env.TOVALEN_SHELL = 'cordova';
  const { build } = await import('vite');
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
}

/** Every screen page is there and loads the shell's script. */
function checkPages(out) {
  const pages = readdirSync(join(root, 'www')).filter((f) => f.endsWith('.html'));
  const missing = pages.filter((page) => !existsSync(join(out, page)));
  if (missing.length > 0) fail(`pages missing from the build: ${missing.join(', ')}`);
  const withoutShell = pages.filter(
    (page) => !/<script src="cordova\.js">/.test(readFileSync(join(out, page), 'utf8')),
  );
  if (withoutShell.length > 0) fail(`pages that do not load cordova.js: ${withoutShell.join(', ')}`);
  console.log(`native:prepare: ${pages.length} pages built into ${out}`);
}

function cordovaCommand() {
  const local = join(nativeDir, 'node_modules', '.bin', process.platform === 'win32' ? 'cordova.cmd' : 'cordova');
  if (existsSync(local)) return local;
  const probe = spawnSync('cordova', ['--version'], { stdio: 'ignore', shell: process.platform === 'win32' });
  return probe.status === 0 ? 'cordova' : null;
}

/** The makers' plugin is theirs to supply: added when its source is there, never required. */
function addMakersPlugin(cordova) {
  if (!existsSync(join(nativeDir, 'makers', 'GAPlugin'))) {
    console.log(
      'native:prepare: native/makers/GAPlugin is not there; the app stands in for it ' +
        '(analytics to the diagnostic output, the page date picker, the sharing sheet)',
    );
    return;
  }
  if (existsSync(join(nativeDir, 'plugins', 'GAPlugin'))) return;
  // --nosave: the plugin stays out of config.xml and package.json, so a clone without it still builds.
  const run = spawnSync(cordova, ['plugin', 'add', './makers/GAPlugin', '--nosave', '--no-telemetry'], {
    cwd: nativeDir,
    stdio: 'inherit',
  });
  if (run.status !== 0) fail(`adding native/makers/GAPlugin failed (exit ${run.status ?? run.signal})`);
}

function runCordovaPrepare() {
  const cordova = cordovaCommand();
  if (!cordova) {
    console.log('native:prepare: Cordova tools not installed (cd native && npm install); web folder only');
    return;
  }
  addMakersPlugin(cordova);
  const platformsDir = join(nativeDir, 'platforms');
  const platforms = existsSync(platformsDir) ? readdirSync(platformsDir).filter((f) => !f.startsWith('.')) : [];
  if (platforms.length === 0) {
    console.log('native:prepare: no phone platform added yet (npx cordova platform add android); web folder only');
    return;
  }
  const run = spawnSync(cordova, ['prepare', '--no-telemetry'], { cwd: nativeDir, stdio: 'inherit' });
  if (run.status !== 0) fail(`cordova prepare failed (exit ${run.status ?? run.signal})`);
}

const args = parseArgs(process.argv.slice(2));
const settings = await readSettings();
if (args.release) await checkRelease(settings);
const origins = await checkAddresses(settings);
if (!args.elsewhere) syncVersion();
writeConfig(args.out, origins);
await buildPages(join(args.out, 'www'));
checkPages(join(args.out, 'www'));
if (args.webOnly) console.log('native:prepare: web folder only, as asked');
else runCordovaPrepare();
