import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';

/** An options-menu entry a screen declares for itself, as every page's menu draws it. */
export interface DeclaredMenuEntry {
  screen: string;
  label: string;
  className: string;
  signedIn: boolean;
}

/** What a screen's definition declares in literals: what the build and the tests outside the app read. */
export interface DeclaredScreen {
  name: string;
  menu: boolean;
  signedOut: boolean;
  back: string;
  menuEntry: Omit<DeclaredMenuEntry, 'screen'> | null;
}

type Literal = string | boolean | Map<string, Literal> | Literal[];

/** A literal as written: a text, `true`, `false`, or an object or list of literals; anything else is refused. */
function literal(file: string, path: string, value: ts.Expression, sf: ts.SourceFile): Literal {
  if (ts.isStringLiteral(value)) return value.text;
  if (value.kind === ts.SyntaxKind.TrueKeyword) return true;
  if (value.kind === ts.SyntaxKind.FalseKeyword) return false;
  if (ts.isArrayLiteralExpression(value)) return value.elements.map((e, i) => literal(file, `${path}[${i}]`, e, sf));
  if (!ts.isObjectLiteralExpression(value)) throw new Error(`${file}: ${path} must be a literal`);
  const props = new Map<string, Literal>();
  for (const p of value.properties) {
    if (!ts.isPropertyAssignment(p)) throw new Error(`${file}: ${path} holds only plain properties`);
    const name = p.name.getText(sf);
    props.set(name, literal(file, `${path}.${name}`, p.initializer, sf));
  }
  return props;
}

/** The object passed to `defineScreen`, if the source has one. */
function definitionNode(
  file: string,
  source: string,
): { sf: ts.SourceFile; node: ts.ObjectLiteralExpression | undefined } {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.ES2022, true);
  const visit = (node: ts.Node): ts.ObjectLiteralExpression | undefined => {
    const arg = ts.isCallExpression(node) && node.expression.getText(sf) === 'defineScreen' ? node.arguments[0] : null;
    return arg && ts.isObjectLiteralExpression(arg) ? arg : ts.forEachChild(node, visit);
  };
  return { sf, node: visit(sf) };
}

/** A start-up read the page sends before the screen's module has loaded, as the screen declares it. */
export interface DeclaredEarlyRead {
  id: string;
  view: string;
  arg: 'params' | 'lawyer';
  key?: string;
  fresh: boolean;
  cache: 'first' | 'never';
}

/**
 * The screen's first read when it is marked `early: true`: written out in literals, since the page
 * sends it before the screen's module has loaded. Null when the first read is not marked.
 */
export function declaredEarlyRead(file: string, source: string): DeclaredEarlyRead | null {
  const { sf, node } = definitionNode(file, source);
  const reads = node?.properties.find((p) => p.name?.getText(sf) === 'reads');
  if (!reads || !ts.isPropertyAssignment(reads) || !ts.isArrayLiteralExpression(reads.initializer)) return null;
  const first = reads.initializer.elements[0];
  if (!first || !ts.isObjectLiteralExpression(first)) return null;
  const early = first.properties.find((p) => p.name?.getText(sf) === 'early');
  if (!early) return null;
  const read = literal(file, 'reads[0]', first, sf);
  const get = (name: string): Literal | undefined => (read instanceof Map ? read.get(name) : undefined);
  const [id, view, arg, key, fresh, cache] = ['id', 'view', 'arg', 'key', 'fresh', 'cache'].map(get);
  if (typeof id !== 'string' || typeof view !== 'string' || typeof fresh !== 'boolean') {
    throw new Error(`${file}: an early read needs its id, view and fresh flag written out`);
  }
  if ((arg !== 'params' && arg !== 'lawyer') || (cache !== 'first' && cache !== 'never')) {
    throw new Error(`${file}: an early read needs its arg and cache written out`);
  }
  if (key !== undefined && typeof key !== 'string') throw new Error(`${file}: an early read's key must be a text`);
  return { id, view, arg, fresh, cache, ...(key === undefined ? {} : { key }) };
}

/** Where the saves of one kind wait to be sent and are looked for: as a form screen declares its kind. */
export interface DeclaredOutboxKind {
  /** The list view the kind's records are read back from. */
  view: string;
  /** The list row's member that holds the record's title. */
  rowTitle: string;
  /** The form screen the kind's saves are made on, where a waiting entry is opened. */
  form: string;
}

/**
 * The outbox kinds the form screens declare (`outbox: { kind, list, rowTitle }`, literals), by kind.
 * A kind declared twice, or a list's `waitingList` that no form declares, fails the build.
 */
export function outboxKindsOf(screensDir: string): Record<string, DeclaredOutboxKind> {
  const kinds: Record<string, DeclaredOutboxKind> = {};
  const waiting: [string, string][] = [];
  for (const { file, source, name } of screenFiles(screensDir)) {
    const props = definitionOf(file, source, ['outbox', 'waitingList']);
    const list = props.get('waitingList');
    if (typeof list === 'string') waiting.push([file, list]);
    const outbox = props.get('outbox');
    if (outbox === undefined) continue;
    const get = (member: string): string | null => (outbox instanceof Map ? text(outbox.get(member)) : null);
    const [kind, view, rowTitle] = [get('kind'), get('list'), get('rowTitle')];
    if (kind === null || view === null || rowTitle === null)
      throw new Error(`${file}: outbox needs kind, list and rowTitle`);
    if (Object.hasOwn(kinds, kind)) throw new Error(`${file}: the outbox kind ${kind} is declared twice`);
    kinds[kind] = { view: `views/${view}.json`, rowTitle, form: name };
  }
  for (const [file, kind] of waiting) {
    if (!Object.hasOwn(kinds, kind)) throw new Error(`${file}: no form screen declares the outbox kind ${kind}`);
  }
  return kinds;
}

/** The early reads of every screen that declares one, by screen name. */
export function earlyReadsOf(screensDir: string): Record<string, DeclaredEarlyRead> {
  return Object.fromEntries(
    screenFiles(screensDir).flatMap(({ file, source, name }) => {
      const read = declaredEarlyRead(file, source);
      return read ? [[name, read]] : [];
    }),
  );
}

/** The properties of the object passed to `defineScreen`, those named in `read` as literals. */
function definitionOf(file: string, source: string, read: readonly string[]): Map<string, Literal> {
  const { sf, node: definition } = definitionNode(file, source);
  const props = new Map<string, Literal>();
  if (!definition) return props;
  for (const p of definition.properties) {
    const name = p.name?.getText(sf) ?? '';
    if (!read.includes(name)) continue;
    if (!ts.isPropertyAssignment(p)) throw new Error(`${file}: ${name} must be written out`);
    props.set(name, literal(file, name, p.initializer, sf));
  }
  return props;
}

const text = (v: Literal | undefined): string | null => (typeof v === 'string' ? v : null);

/** The menu entry a definition's source declares; null when it declares none. */
export function declaredEntry(file: string, source: string): Omit<DeclaredMenuEntry, 'screen'> | null {
  const entry = definitionOf(file, source, ['menuEntry']).get('menuEntry');
  if (entry === undefined) return null;
  if (!(entry instanceof Map)) throw new Error(`${file}: menuEntry must be an object literal`);
  const label = text(entry.get('label'));
  const className = text(entry.get('className'));
  if (label === null || className === null) throw new Error(`${file}: menuEntry needs a label and a className`);
  return { label, className, signedIn: entry.get('signedIn') === true };
}

/**
 * Each page loads only its own screen module, yet every menu offers the entries other screens
 * declare, and the stand-in and the browser tests cannot load the app's modules: so they read the
 * literals out of each definition. Anything but literals there fails the build.
 */
function screenFiles(screensDir: string): { file: string; source: string; name: string }[] {
  return readdirSync(screensDir)
    .filter((f) => f.endsWith('.ts'))
    .sort((a, b) => (a.slice(0, -3) < b.slice(0, -3) ? -1 : 1))
    .map((file) => ({ file, source: readFileSync(resolve(screensDir, file), 'utf8'), name: file.slice(0, -3) }));
}

export function declaredScreens(screensDir: string): DeclaredScreen[] {
  return screenFiles(screensDir).map(({ file, source }) => {
    const props = definitionOf(file, source, ['name', 'menu', 'signedOut', 'back']);
    const name = text(props.get('name'));
    const back = text(props.get('back'));
    if (name === null || back === null) throw new Error(`${file}: name and back must be texts`);
    return {
      name,
      menu: props.get('menu') === true,
      signedOut: props.get('signedOut') === true,
      back,
      menuEntry: declaredEntry(file, source),
    };
  });
}

export function menuEntriesOf(screensDir: string): DeclaredMenuEntry[] {
  return declaredScreens(screensDir).flatMap((s) => (s.menuEntry ? [{ screen: s.name, ...s.menuEntry }] : []));
}
