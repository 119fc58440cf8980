import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { earlyReadsOf, menuEntriesOf, outboxKindsOf } from './build/declarations.ts';
import { pagePartials } from './build/partials.ts';
import { pageTemplates } from './build/templates.ts';
import { headScript } from './build/head-script.ts';
import { appSettings, connectOrigins, imageOrigins, settingsFromEnv } from './src/config/settings.ts';

const settings = settingsFromEnv(process.env);
// One page per screen module: the modules declare the screens.
const SCREEN_NAMES = readdirSync(resolve(import.meta.dirname, 'src/screens'))
  .filter((f) => f.endsWith('.ts'))
  .map((f) => f.slice(0, -3));
const NATIVE_SHELL = process.env.TOVALEN_SHELL === 'cordova';
const PLATFORM_MODULE = NATIVE_SHELL ? '/src/platform/native/platform.ts' : '/src/platform/web/platform.ts';
const SHELL_MODULE = '/src/shell/start/start.ts';
// In a browser the credential key is read from the page's head on; the native shell opens its storage after device-ready.
const HEAD = NATIVE_SHELL ? null : headScript(resolve(import.meta.dirname, 'src/platform/web/head-start.ts'));
// The page's entry, the start module's chunk (named after src/app.ts).
const ENTRY_TAG = /<script type="module" crossorigin src="\.\/assets\/app-[\w-]+\.js">/;
const CHARSET = /<meta charset="utf-8" \/>/;
// A page's own JS and CSS, gzipped; the help text's sanitiser, loaded on demand, is counted apart.
// What loads after the first frame (menu, help, the QDRO form's Submit code) is not counted: it is not on the way.
// 31 KB for now: the phone-experience pass (one button language, the menu's bar, the QDRO form's birth dates in
// the phone's order, the second signup step's checks) took the fullest pages, already at 29.9 KB, to 30.3 KB.
const PAGE_BUDGET_BYTES = 31 * 1024;

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const chunks = (bundle: OutputBundle): OutputChunk[] =>
  Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
const chunkOf = (bundle: OutputBundle, suffix: string): OutputChunk | undefined =>
  chunks(bundle).find((c) => c.facadeModuleId?.endsWith(suffix));

/** A chunk and every chunk it imports statically. */
function staticClosure(bundle: OutputBundle, start: OutputChunk | undefined, seen = new Set<string>()): Set<string> {
  if (!start || seen.has(start.fileName)) return seen;
  seen.add(start.fileName);
  for (const name of start.imports) {
    const next = bundle[name];
    if (next?.type === 'chunk') staticClosure(bundle, next, seen);
  }
  return seen;
}

/**
 * What a page runs: the entry's own chunks, then (imported dynamically so the first read can
 * leave before they have loaded) the platform, the shell's start-up and the page's screen.
 */
function pageChunks(bundle: OutputBundle, screen: string, seen = new Set<string>()): Set<string> {
  for (const id of [PLATFORM_MODULE, SHELL_MODULE, `/src/screens/${screen}.ts`]) {
    staticClosure(bundle, chunkOf(bundle, id), seen);
  }
  return seen;
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

function staticModules(graph: ModuleGraph, from: string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (id: string): void => {
    if (seen.has(id)) return;
    seen.add(id);
    graph.getModuleInfo(id)?.importedIds.forEach(walk);
  };
  from.forEach(walk);
  return seen;
}

/**
 * Two chunks every page loads: the start module with everything it imports ("app"), then the
 * shell's start-up and the platform with everything they import beyond that ("shell"), the
 * screen definition helper among them. Many small files cost a request and a compile task each.
 */
function pageChunkGroups(): (id: string, graph: ModuleGraph) => string | null {
  const src = (path: string): string => resolve(import.meta.dirname, path.replace(/^\//, ''));
  let last: ModuleGraph | null = null;
  let entry = new Set<string>();
  let shell = new Set<string>();
  return (id, graph) => {
    if (graph !== last) {
      last = graph;
      entry = staticModules(graph, [src('src/app.ts')]);
      // The compiled templates' helpers serve every page's screen.
      shell = staticModules(graph, [
        src(SHELL_MODULE),
        src(PLATFORM_MODULE),
        src('src/data/template.ts'),
        src('src/shell/screen.ts'),
      ]);
      entry.forEach((m) => shell.delete(m));
    }
    return entry.has(id) ? 'app' : shell.has(id) ? 'shell' : null;
  };
}

function csp(): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...(HEAD ? [HEAD.source] : [])].join(' '),
    "style-src 'self'",
    `img-src 'self' data: ${imageOrigins(settings).join(' ')}`.trim(),
    `connect-src ${connectOrigins(settings).join(' ')}`,
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Every page gets the same Content-Security-Policy, built from the settings. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'tovalen-csp',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => ({
        // Right after the character set, ahead of the style sheet and the modules it is meant to overtake.
        html: HEAD ? html.replace(CHARSET, (meta) => `${meta}\n    <script>${HEAD.code}</script>`) : html,
        tags: [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: csp() }, injectTo: 'head-prepend' },
          // The native shell supplies cordova.js beside the pages; it must load before the app.
          ...(NATIVE_SHELL ? [{ tag: 'script', attrs: { src: 'cordova.js' }, injectTo: 'head' as const }] : []),
        ],
      }),
    },
  };
}

/**
 * The entry imports the platform, the shell and the page's screen dynamically, so the browser
 * would only ask for them once the entry has run; preloading them from the page fetches all at once.
 */
function preloadPageChunks(): Plugin {
  return {
    name: 'tovalen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { filename, bundle, chunk }) => {
        if (!bundle) return [];
        const loaded = staticClosure(bundle, chunk);
        const wanted = pageChunks(bundle, basename(filename, '.html'));
        return [...wanted]
          .filter((file) => !loaded.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * The first paint waits for the start module: painted first, the static page would hold the
 * credential key read back by the time the paint takes.
 */
function renderBlockingEntry(): Plugin {
  return {
    name: 'tovalen-render-blocking-entry',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const name of Object.keys(bundle).filter((n) => n.endsWith('.html'))) {
        const file = resolve(options.dir ?? '', name);
        const html = readFileSync(file, 'utf8');
        writeFileSync(
          file,
          html.replace(ENTRY_TAG, (tag) => tag.replace('<script', '<script blocking="render"')),
        );
      }
    },
  };
}

/**
 * Writes into the service worker every file of this build, to keep for offline use, and a build
 * name made from their names and the pages' content: a new build is a new cache.
 */
function serviceWorkerFiles(): Plugin {
  return {
    name: 'tovalen-sw-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const sw = bundle['sw.js'];
      if (sw?.type !== 'chunk') return;
      const files = Object.keys(bundle)
        .filter((name) => name !== 'sw.js' && !name.endsWith('.map'))
        .sort();
      const hash = createHash('sha256');
      for (const name of files) {
        const f = bundle[name]!;
        hash.update(name).update(name.endsWith('.html') && f.type === 'asset' ? f.source : '');
      }
      sw.code = sw.code
        .replaceAll('__TOVALEN_FILES__', JSON.stringify(files))
        .replaceAll('__TOVALEN_BUILD__', JSON.stringify(hash.digest('hex').slice(0, 12)));
    },
  };
}

/** Prints each page's JS+CSS, gzipped, so a growing page is seen at once; fails the build above the budget. */
function pageSizes(): Plugin {
  return {
    name: 'tovalen-page-sizes',
    apply: 'build',
    generateBundle(_options, bundle) {
      const gz = (name: string): number => {
        const f = bundle[name];
        if (!f) return 0;
        return gzipSync(f.type === 'chunk' ? f.code : f.source).length;
      };
      // A page loads the app entry with its static imports, the platform, the shell, its own screen module and the CSS it links.
      // The chunk that holds the start module (each page's own entry only points at it).
      const entry = chunks(bundle).find((c) => c.moduleIds.some((id) => id.endsWith('/src/app.ts')));
      // The style sheets a page links: those of its own HTML chunk and of the chunks that one imports.
      const linkedCss = (page: string): string[] => {
        const html = chunks(bundle).find((c) => c.facadeModuleId?.endsWith(`/www/${page}.html`));
        const files = [...staticClosure(bundle, html)];
        return files.flatMap((f) => {
          const chunk = bundle[f];
          const meta = chunk?.type === 'chunk' ? (chunk as { viteMetadata?: { importedCss: Set<string> } }) : {};
          return [...(meta.viteMetadata?.importedCss ?? [])];
        });
      };
      const rows: [string, number][] = [];
      // Every page carries the inline head script.
      const head = HEAD ? gzipSync(HEAD.code).length : 0;
      for (const name of SCREEN_NAMES) {
        const seen = pageChunks(bundle, name, staticClosure(bundle, entry));
        linkedCss(name).forEach((file) => seen.add(file));
        rows.push([name, [...seen].reduce((n, file) => n + gz(file), head)]);
      }
      const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
      for (const [name, bytes] of rows.sort((a, b) => b[1] - a[1])) {
        console.log(`page js+css gzip  ${kb(bytes).padStart(6)} KB  ${name}`);
      }
      const sanitiser = chunkOf(bundle, '/dompurify/dist/purify.es.mjs');
      if (sanitiser) console.log(`help text sanitiser, loaded with a help text: ${kb(gz(sanitiser.fileName))} KB gzip`);
      const help = chunkOf(bundle, '/src/shell/help/overlay.ts');
      if (help) console.log(`help overlay, loaded after the first frame: ${kb(gz(help.fileName))} KB gzip`);
      const dates = chunkOf(bundle, '/src/platform/web/date-picker.ts');
      if (dates)
        console.log(`date picker and month calendar, loaded when one is drawn: ${kb(gz(dates.fileName))} KB gzip`);
      const over = rows.filter(([, bytes]) => bytes > PAGE_BUDGET_BYTES);
      if (over.length > 0)
        this.error(
          `pages over the ${kb(PAGE_BUDGET_BYTES)} KB budget (JS+CSS gzip): ` +
            over.map(([name, bytes]) => `${name} ${kb(bytes)} KB`).join(', '),
        );
    },
  };
}

export default defineConfig({
  root: resolve(import.meta.dirname, 'www'),
  base: './',
  publicDir: false,
  define: {
    __TOVALEN_SETTINGS__: JSON.stringify(appSettings(settings)),
    __TOVALEN_NATIVE_SHELL__: JSON.stringify(NATIVE_SHELL),
    __TOVALEN_MENU__: JSON.stringify(menuEntriesOf(resolve(import.meta.dirname, 'src/screens'))),
    __TOVALEN_EARLY_READS__: JSON.stringify(earlyReadsOf(resolve(import.meta.dirname, 'src/screens'))),
    __TOVALEN_OUTBOX_KINDS__: JSON.stringify(outboxKindsOf(resolve(import.meta.dirname, 'src/screens'))),
  },
  plugins: [
    pagePartials(),
    pageTemplates(resolve(import.meta.dirname, 'www')),
    contentSecurityPolicy(),
    preloadPageChunks(),
    renderBlockingEntry(),
    pageSizes(),
    serviceWorkerFiles(),
  ],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: {
      polyfill: false,
      // A dynamic import's script chunks load through its own imports: the page's HTML already
      // preloads what the first rows need, the pages come from the phone's own files, and a
      // preload link per chunk cost a DOM query and an insertion each, on the way to the rows.
      // Style sheets still load through the helper: nothing else brings them.
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'js' ? deps.filter((dep) => dep.endsWith('.css')) : deps,
    },
    rollupOptions: {
      output: {
        // The service worker keeps one address for good: a browser finds its registration by it.
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: pageChunkGroups(), debugName: 'page' }],
        },
      },
      input: {
        ...Object.fromEntries(SCREEN_NAMES.map((n) => [n, resolve(import.meta.dirname, 'www', `${n}.html`)])),
        // The native shell has no service worker: its pages and its key store are the phone's own.
        ...(NATIVE_SHELL ? {} : { sw: resolve(import.meta.dirname, 'src/platform/web/sw.ts') }),
      },
    },
  },
});
