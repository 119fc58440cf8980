/*
 * Holds the build's template compiler to the output of the mustache library. Source goes through
 * compileTemplate, the resulting code is turned into a function with the runtime helpers, and its
 * output must equal Mustache.render on the same view, character for character. This runs first
 * over small templates that each try one feature, then over the templates found in the real pages.
 * Constructs the compiler does not support have to throw.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Mustache from 'mustache';
import { describe, expect, it } from 'vitest';
import { expandPartials } from '../../build/partials';
import { compileTemplate, templatesOf, withoutTemplates } from '../../build/templates';
import { esc, inverted, raw, section, top, type CompiledTemplate } from '../../src/data/template';

const WWW = resolve(import.meta.dirname, '../../www');

// The build's output, run as the page runs it.
const compile = (source: string): CompiledTemplate => {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const make = new Function('top', 'esc', 'raw', 'section', 'inverted', `return ${compileTemplate(source)};`) as (
    ...helpers: unknown[]
  ) => CompiledTemplate;
  // Code made with new Function does not see this module's imports, so the helpers come in as
  // arguments, in the same order as the parameter names above.
  return make(top, esc, raw, section, inverted);
};

/**
 * Every template runs against each of these views. The last one gives the same names other types,
 * such as a string where a list was, to reach the branches the second view misses.
 */
const VIEWS: Record<string, unknown>[] = [
  {},
  {
    name: `<a href="x" onclick='y'>&\`=/</a>`,
    n: 0,
    m: 12.5,
    yes: true,
    no: false,
    nil: null,
    empty: [],
    blank: '',
    '.name': 'a key with a leading dot',
    list: [{ name: 'one', n: 1 }, { name: 'two' }, { other: 'three' }],
    words: ['a<b', 'c', ''],
    nested: { inner: { name: 'deep' }, list: [{ x: 1 }] },
    // A plain function, because an arrow function has no this of its own. Inside the list it is
    // called on the current item: 'called on one' for the first, 'called on nothing' for the one
    // without a name.
    fn: function (this: { name?: string }) {
      return `called on ${this.name ?? 'nothing'}`;
    },
  },
  { name: 7, list: 'a string', nested: 'plain', empty: [0], words: [], yes: 1, no: 0 },
];

const TEMPLATES: [string, string][] = [
  ['text only', 'plain <b>markup</b> stays'],
  ['escaped names', '{{name}}|{{n}}|{{m}}|{{yes}}|{{no}}|{{nil}}|{{missing}}|{{blank}}'],
  ['raw names', '{{{name}}}|{{& name}}|{{{nil}}}'],
  [
    'sections',
    '{{#yes}}Y{{/yes}}{{#no}}N{{/no}}{{#nil}}X{{/nil}}{{#empty}}E{{/empty}}{{#n}}zero{{/n}}{{#blank}}b{{/blank}}',
  ],
  ['lists push each item', '{{#list}}[{{name}}:{{n}}]{{/list}}'],
  ['names fall back to outer contexts', '{{#list}}{{name}}/{{m}}/{{yes}};{{/list}}'],
  ['the current item', '{{#words}}<{{.}}>{{/words}}{{^words}}none{{/words}}'],
  ['inverted sections', '{{^empty}}no items{{/empty}}{{^list}}L{{/list}}{{^no}}not{{/no}}{{^missing}}gone{{/missing}}'],
  [
    'objects and dotted names',
    '{{#nested}}{{inner.name}}{{/nested}}|{{nested.inner.name}}|{{nested.list.length}}|{{list.0.name}}',
  ],
  ['a leading or trailing dot', '{{.name}}|{{name.}}|{{#list}}{{.name}}{{/list}}'],
  ['a string pushed as a context', '{{#list}}{{length}}{{.}}{{/list}}'],
  ['nested lists', '{{#nested}}{{#list}}{{x}}{{name}}{{/list}}{{/nested}}'],
  ['functions are called on their context', '{{fn}}|{{#list}}{{fn}}{{/list}}'],
  ['comments and standalone lines', 'a\n  {{! a note }}\n  {{#yes}}\n  b\n  {{/yes}}\nc'],
  ['other delimiters', '{{=<% %>=}}<% name %><%={{ }}=%>{{n}}'],
];

describe('compiled templates render as mustache does', () => {
  it.each(TEMPLATES)('%s', (_label, source) => {
    const run = compile(source);
    for (const view of VIEWS) expect(run(view), JSON.stringify(view)).toBe(Mustache.render(source, view));
  });

  // Every template of every page, with a view that answers every name: a list of two items,
  // each of which answers every name again, and reads as hostile text.
  const anything = (depth: number): unknown =>
    new Proxy(
      {},
      {
        // Mustache asks whether a name exists before it reads it, so every name has to count as
        // present.
        has: () => true,
        // Depths 0 to 3 answer a name with a two-item list one level deeper; depth 4 answers with
        // plain text such as v<name>, which ends the nesting. Turned into a string, the object
        // gives markup with quotes and an ampersand, so a missing escape shows up as a difference.
        get: (_t, key) =>
          key === Symbol.toPrimitive || key === 'toString'
            ? () => `<i d="${depth}">&'`
            : key === 'valueOf' || typeof key === 'symbol'
              ? undefined
              : depth > 3
                ? `v<${String(key)}>`
                : [anything(depth + 1), anything(depth + 1)],
      },
    );
  const pages = readdirSync(WWW).filter((f) => f.endsWith('.html'));
  it.each(pages)('%s', (file) => {
    // Partials are expanded first, so templates that come in through one are compared as well.
    const html = expandPartials(readFileSync(resolve(WWW, file), 'utf8'));
    for (const [id, source] of templatesOf(html)) {
      for (const view of [{}, ...VIEWS, { container: anything(0) }])
        expect(compile(source)(view), id).toBe(Mustache.render(source, view));
    }
    expect(withoutTemplates(html)).not.toContain('text/template');
  });

  it.each([
    ['a partial', '{{> other}}'],
    ['a section over a function that makes a template', '{{#fn}}x{{/fn}}'],
  ])('refuses %s rather than drawing it wrongly', (_label, source) => {
    // Compiling and running share one closure, so the refusal may come at either step. Here fn
    // returns another function, the case the second row is about.
    expect(() => compile(source)({ fn: () => () => 'x' })).toThrow();
  });
});
