import type { Plugin } from 'vite';

/**
 * Page partials: markup every page shares, written once and expanded where a page names it.
 *
 *   <!-- @head title="Notes" -->
 *   <!-- @titlebar back="index.html" title="Notes" add="note-detail.html" addLabel="New note" -->
 *   <!-- @states selected="" -->
 *
 * A partial may also enclose markup for its slots, up to its closing marker:
 *
 *   <!-- @titlebar title="Login" -->
 *     <!-- @start --><a id="forgot-password" href="#">Forgot Password</a>
 *     <!-- @end --><a href="signup.html">Signup</a>
 *   <!-- @/titlebar -->
 *
 * Attribute values are plain text and escaped on the way out; slot markup is copied as written.
 * Used by the build, the dev server and the DOM tests alike, so all three see the same pages.
 */

type Attrs = Record<string, string>;
type Slots = Record<string, string>;

interface Partial {
  attrs: readonly string[];
  slots?: readonly string[];
  render: (attrs: Attrs, slots: Slots) => string[];
}

export const TITLE_PREFIX = 'Tovalen · ';

/** The 50 states and the District, by name, with their postal codes. */
export const STATES: readonly (readonly [string, string])[] = [
  ['AL', 'Alabama'],
  ['AK', 'Alaska'],
  ['AZ', 'Arizona'],
  ['AR', 'Arkansas'],
  ['CA', 'California'],
  ['CO', 'Colorado'],
  ['CT', 'Connecticut'],
  ['DE', 'Delaware'],
  ['DC', 'District Of Columbia'],
  ['FL', 'Florida'],
  ['GA', 'Georgia'],
  ['HI', 'Hawaii'],
  ['ID', 'Idaho'],
  ['IL', 'Illinois'],
  ['IN', 'Indiana'],
  ['IA', 'Iowa'],
  ['KS', 'Kansas'],
  ['KY', 'Kentucky'],
  ['LA', 'Louisiana'],
  ['ME', 'Maine'],
  ['MD', 'Maryland'],
  ['MA', 'Massachusetts'],
  ['MI', 'Michigan'],
  ['MN', 'Minnesota'],
  ['MS', 'Mississippi'],
  ['MO', 'Missouri'],
  ['MT', 'Montana'],
  ['NE', 'Nebraska'],
  ['NV', 'Nevada'],
  ['NH', 'New Hampshire'],
  ['NJ', 'New Jersey'],
  ['NM', 'New Mexico'],
  ['NY', 'New York'],
  ['NC', 'North Carolina'],
  ['ND', 'North Dakota'],
  ['OH', 'Ohio'],
  ['OK', 'Oklahoma'],
  ['OR', 'Oregon'],
  ['PA', 'Pennsylvania'],
  ['RI', 'Rhode Island'],
  ['SC', 'South Carolina'],
  ['SD', 'South Dakota'],
  ['TN', 'Tennessee'],
  ['TX', 'Texas'],
  ['UT', 'Utah'],
  ['VT', 'Vermont'],
  ['VA', 'Virginia'],
  ['WA', 'Washington'],
  ['WV', 'West Virginia'],
  ['WI', 'Wisconsin'],
  ['WY', 'Wyoming'],
];

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

const slot = (markup: string | undefined): string[] => (markup ? [markup] : []);

const PARTIALS: Record<string, Partial> = {
  head: {
    // `css`: the page's own style sheet beside the shared one, so other pages do not carry it.
    attrs: ['title', 'css'],
    render: ({ title = '', css }) => [
      '<meta charset="utf-8" />',
      '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
      `<title>${escapeHtml(TITLE_PREFIX + title)}</title>`,
      '<link rel="icon" href="./img/logo.svg" type="image/svg+xml" />',
      '<link rel="stylesheet" href="./css/app.css" />',
      ...(css === undefined ? [] : [`<link rel="stylesheet" href="./css/${escapeHtml(css)}.css" />`]),
      '<script type="module" src="../src/app.ts"></script>',
    ],
  },
  titlebar: {
    attrs: ['title', 'titleId', 'back', 'add', 'addLabel'],
    slots: ['start', 'end'],
    render: ({ title = '', titleId, back, add, addLabel }, { start, end }) => {
      if (add !== undefined && !addLabel) throw new Error('@titlebar: add needs an addLabel');
      const h1Id = titleId === undefined ? '' : ` id="${escapeHtml(titleId)}"`;
      const startSlot = [
        ...(back === undefined ? [] : [`<a class="back" href="${escapeHtml(back)}">‹ back</a>`]),
        ...slot(start),
      ];
      const endSlot = [
        ...(add === undefined
          ? []
          : [`<a class="add" href="${escapeHtml(add)}" aria-label="${escapeHtml(addLabel ?? '')}">+</a>`]),
        ...slot(end),
      ];
      const area = (cls: string, parts: string[]): string[] =>
        parts.length === 0
          ? [`  <div class="${cls}"></div>`]
          : [`  <div class="${cls}">`, ...parts.map((p) => `    ${p}`), '  </div>'];
      return [
        '<header class="titlebar">',
        ...area('titlebar-start', startSlot),
        `  <h1${h1Id}>${escapeHtml(title)}</h1>`,
        ...area('titlebar-end', endSlot),
        '</header>',
      ];
    },
  },
  states: {
    attrs: ['selected'],
    render: ({ selected = '' }) => {
      if (selected !== '' && !STATES.some(([code]) => code === selected)) {
        throw new Error(`@states: no state ${selected}`);
      }
      const option = (value: string, label: string): string =>
        `<option value="${escapeHtml(value)}"${value !== '' && value === selected ? ' selected' : ''}>${escapeHtml(label)}</option>`;
      return [option('', 'Select a State'), ...STATES.map(([code, name]) => option(code, name))];
    },
  },
};

function parseAttrs(name: string, source: string): Attrs {
  const attrs: Attrs = {};
  for (const [, key = '', value = ''] of source.matchAll(/([^\s=]+)="([^"]*)"/g)) {
    if (key in attrs) throw new Error(`@${name}: ${key} given twice`);
    attrs[key] = value;
  }
  return attrs;
}

function parseSlots(name: string, partial: Partial, inner: string): Slots {
  const pieces = inner.split(/<!--\s*@([\w-]+)\s*-->/);
  if ((pieces[0] ?? '').trim() !== '') throw new Error(`@${name}: markup outside a slot`);
  const slots: Slots = {};
  for (let i = 1; i < pieces.length; i += 2) {
    const slotName = pieces[i] ?? '';
    if (!partial.slots?.includes(slotName)) throw new Error(`@${name}: no slot ${slotName}`);
    if (slotName in slots) throw new Error(`@${name}: slot ${slotName} given twice`);
    slots[slotName] = (pieces[i + 1] ?? '').trim();
  }
  return slots;
}

// An opening marker, with the indentation of its line when it starts one (the expansion keeps it).
const MARKER = /(?:^([ \t]*))?<!--\s*@([\w-]+)((?:\s+[^\s=]+="[^"]*")*)\s*-->/gm;

/** Expands every partial marker in `html`; an unknown partial, attribute or slot is an error. */
export function expandPartials(html: string): string {
  let out = '';
  let last = 0;
  for (const m of html.matchAll(MARKER)) {
    const [whole, indent = '', name = '', attrSource = ''] = m;
    const start = m.index;
    if (start < last) continue; // inside a slot already consumed
    const partial = PARTIALS[name];
    if (!partial) throw new Error(`unknown partial @${name}`);
    const attrs = parseAttrs(name, attrSource);
    const unknown = Object.keys(attrs).filter((a) => !partial.attrs.includes(a));
    if (unknown.length > 0) throw new Error(`@${name}: unknown attribute ${unknown.join(', ')}`);

    let end = start + whole.length;
    let slots: Slots = {};
    if (partial.slots) {
      const close = new RegExp(`<!--\\s*@/${name}\\s*-->`, 'g');
      close.lastIndex = end;
      const found = close.exec(html);
      const next = html.slice(end).search(new RegExp(`<!--\\s*@${name}\\b`));
      if (found && (next === -1 || end + next > found.index)) {
        slots = parseSlots(name, partial, html.slice(end, found.index));
        end = found.index + found[0].length;
      }
    }
    out +=
      html.slice(last, start) +
      partial
        .render(attrs, slots)
        .map((line) => indent + line)
        .join('\n');
    last = end;
  }
  out += html.slice(last);
  // A misspelt marker would otherwise reach the page as a silent comment.
  const stray = /<!--\s*@[\w/-]+[^>]*-->/.exec(out);
  if (stray) throw new Error(`cannot read partial marker ${stray[0]}`);
  return out;
}

/** Expands the partials of every page, in the build and in the dev server, before Vite reads the page. */
export function pagePartials(): Plugin {
  return {
    name: 'tovalen-partials',
    transformIndexHtml: { order: 'pre', handler: (html) => expandPartials(html) },
  };
}
