import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { pagePartials } from './build/partials.ts';
import { connectOrigins, settingsFromEnv } from './src/config/settings.ts';

const settings = settingsFromEnv(process.env);
// One page per screen module: the modules declare the screens.
const SCREEN_NAMES = readdirSync(resolve(import.meta.dirname, 'src/screens'))
  .filter((f) => f.endsWith('.ts'))
  .map((f) => f.slice(0, -3));
const NATIVE_SHELL = process.env.TOVALEN_SHELL === 'cordova';

function csp(): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: http: https:",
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
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: csp() }, injectTo: 'head-prepend' },
        // The native shell supplies cordova.js beside the pages; it must load before the app.
        ...(NATIVE_SHELL ? [{ tag: 'script', attrs: { src: 'cordova.js' }, injectTo: 'head' as const }] : []),
      ],
    },
  };
}

/** Prints each page's JS+CSS, gzipped, so a growing page is seen at once. */
function pageSizes(): Plugin {
  return {
    name: 'tovalen-page-sizes',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = new Map(Object.values(bundle).map((f) => [f.fileName, f]));
      const gz = (name: string): number => {
        const f = files.get(name);
        if (!f) return 0;
        return gzipSync(f.type === 'chunk' ? f.code : f.source).length;
      };
      // A page loads the app entry with its static imports, its own screen module and the CSS.
      const closure = (start: string, seen: Set<string>): void => {
        if (seen.has(start)) return;
        seen.add(start);
        const c = files.get(start);
        if (c?.type !== 'chunk') return;
        c.imports.forEach((name) => closure(name, seen));
        c.viteMetadata?.importedCss.forEach((css) => seen.add(css));
      };
      const entry = Object.values(bundle).find((f) => f.type === 'chunk' && f.isEntry);
      const chunkOf = (suffix: string) =>
        Object.values(bundle).find((f) => f.type === 'chunk' && f.facadeModuleId?.endsWith(suffix));
      const browserPlatform = chunkOf('/src/platform/web/platform.ts');
      const rows: [string, number][] = [];
      for (const name of SCREEN_NAMES) {
        const seen = new Set<string>();
        if (entry) closure(entry.fileName, seen);
        if (browserPlatform) closure(browserPlatform.fileName, seen);
        const own = chunkOf(`/src/screens/${name}.ts`);
        if (own) closure(own.fileName, seen);
        for (const f of files.values()) if (f.fileName.endsWith('.css')) seen.add(f.fileName);
        rows.push([name, [...seen].reduce((n, file) => n + gz(file), 0)]);
      }
      for (const [name, bytes] of rows.sort((a, b) => b[1] - a[1])) {
        console.log(`page js+css gzip  ${(bytes / 1024).toFixed(1).padStart(6)} KB  ${name}`);
      }
      const sanitiser = chunkOf('/dompurify/dist/purify.es.mjs');
      if (sanitiser)
        console.log(
          `help text sanitiser, loaded with a help text: ${(gz(sanitiser.fileName) / 1024).toFixed(1)} KB gzip`,
        );
    },
  };
}

export default defineConfig({
  root: resolve(import.meta.dirname, 'www'),
  base: './',
  publicDir: false,
  define: { __TOVALEN_SETTINGS__: JSON.stringify(settings) },
  plugins: [pagePartials(), contentSecurityPolicy(), pageSizes()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: Object.fromEntries(SCREEN_NAMES.map((n) => [n, resolve(import.meta.dirname, 'www', `${n}.html`)])),
    },
  },
});
