import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { connectOrigins, settingsFromEnv } from './src/config/settings.ts';
import { SCREEN_NAMES } from './src/shell/screen-names.ts';

const settings = settingsFromEnv(process.env);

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
      const rows: [string, number][] = [];
      for (const f of files.values()) {
        if (f.type !== 'chunk' || !f.isEntry) continue;
        const seen = new Set<string>();
        const walk = (name: string): void => {
          if (seen.has(name)) return;
          seen.add(name);
          const c = files.get(name);
          if (c?.type === 'chunk') {
            [...c.imports, ...c.dynamicImports].forEach(walk);
            c.viteMetadata?.importedCss.forEach((css) => seen.add(css));
          }
        };
        walk(f.fileName);
        rows.push([f.name, [...seen].reduce((n, name) => n + gz(name), 0)]);
      }
      for (const [name, bytes] of rows.sort((a, b) => b[1] - a[1])) {
        console.log(`page js+css gzip  ${(bytes / 1024).toFixed(1).padStart(6)} KB  ${name}`);
      }
    },
  };
}

export default defineConfig({
  root: resolve(__dirname, 'www'),
  base: './',
  publicDir: false,
  define: { __TOVALEN_SETTINGS__: JSON.stringify(settings) },
  plugins: [contentSecurityPolicy(), pageSizes()],
  build: {
    outDir: resolve(__dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: Object.fromEntries(SCREEN_NAMES.map((n) => [n, resolve(__dirname, 'www', `${n}.html`)])),
    },
  },
});
