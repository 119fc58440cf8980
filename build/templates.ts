import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Mustache from 'mustache';
import type { Plugin } from 'vite';
import { expandPartials } from './partials.ts';

/**
 * The pages' mustache templates, compiled to functions when the app is built: a page carries no
 * template engine and parses nothing at run time, and a list renders with plain string joins.
 * A screen takes its page's templates from `virtual:page-templates/<page>`:
 *
 *   import templates from 'virtual:page-templates/note-listing';
 *
 * which gives the functions by the id of the area each draws into (`tpl-content` → `content`).
 */

const PREFIX = 'virtual:page-templates/';
const RUNTIME = resolve(import.meta.dirname, '../src/data/template.ts');
const TEMPLATE = /<script type="text\/template" id="tpl-([\w-]+)">([\s\S]*?)<\/script>\s*/g;

type Token = [type: string, value: string, start: number, end: number, children?: Token[]];

/** Each template of a page's markup, by area id. */
export function templatesOf(html: string): Map<string, string> {
  return new Map([...html.matchAll(TEMPLATE)].map((m) => [m[1]!, m[2]!]));
}

/** The markup without its templates, which the page no longer needs. */
export const withoutTemplates = (html: string): string => html.replace(TEMPLATE, '');

const str = (text: string): string => JSON.stringify(text);

// Each section's body is made once per template, not once each time its section is drawn: a
// body uses nothing but its own frame, and a list's row would otherwise make its inner bodies anew.
function body(tokens: Token[], depth: number, bodies: string[]): string {
  const f = `f${depth}`;
  const parts = tokens.flatMap(([type, value, , , children]): string[] => {
    switch (type) {
      case 'text':
        return [str(value)];
      case 'name':
        return [`esc(${f}, ${str(value)})`];
      case '&':
        return [`raw(${f}, ${str(value)})`];
      case '#':
      case '^': {
        const inner = body(children ?? [], depth + 1, bodies);
        const name = `b${bodies.length}`;
        bodies.push(`const ${name} = (f${depth + 1}) => ${inner};`);
        return [`${type === '#' ? 'section' : 'inverted'}(${f}, ${str(value)}, ${name})`];
      }
      case '!':
      case '=':
        return [];
      default:
        throw new Error(`template tag "${type}${value}" is not supported`);
    }
  });
  return parts.length ? parts.join(' + ') : '""';
}

/** The JavaScript of one template's render function, `(view) => markup`, as an expression. */
export function compileTemplate(source: string): string {
  const bodies: string[] = [];
  const main = body(Mustache.parse(source) as Token[], 0, bodies);
  const render = `(view) => { const f0 = top(view); return ${main}; }`;
  return bodies.length ? `(() => { ${bodies.join(' ')} return ${render}; })()` : render;
}

/** The module a page's templates become. */
export function templateModule(html: string, runtime = RUNTIME): string {
  const entries = [...templatesOf(html)].map(([id, source]) => `  ${str(id)}: ${compileTemplate(source)},`);
  return [
    `import { top, esc, raw, section, inverted } from ${str(runtime)};`,
    `export default {`,
    ...entries,
    `};`,
  ].join('\n');
}

/** Serves `virtual:page-templates/<page>` from `www/<page>.html`, and leaves the templates out of the pages. */
export function pageTemplates(www: string): Plugin {
  return {
    name: 'tovalen-page-templates',
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const page = id.slice(PREFIX.length + 1);
      if (!/^[\w-]+$/.test(page)) throw new Error(`no such page: ${page}`);
      const file = resolve(www, `${page}.html`);
      this.addWatchFile(file);
      return templateModule(expandPartials(readFileSync(file, 'utf8')));
    },
    transformIndexHtml: { order: 'post', handler: withoutTemplates },
  };
}
