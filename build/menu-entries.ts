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

/**
 * Each page loads only its own screen module, yet every menu offers the entries other screens
 * declare; so the build reads the `menuEntry` literal out of each definition and hands the list
 * to the app. Anything but an object of literals there fails the build.
 */
export function menuEntriesOf(screensDir: string): DeclaredMenuEntry[] {
  return readdirSync(screensDir)
    .filter((f) => f.endsWith('.ts'))
    .sort()
    .flatMap((file) => {
      const screen = file.slice(0, -3);
      const entry = declaredEntry(file, readFileSync(resolve(screensDir, file), 'utf8'));
      return entry ? [{ screen, ...entry }] : [];
    });
}

export function declaredEntry(file: string, source: string): Omit<DeclaredMenuEntry, 'screen'> | null {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.ES2022, true);
  let found: ts.Expression | null = null;
  const visit = (node: ts.Node): void => {
    if (ts.isPropertyAssignment(node) && node.name.getText(sf) === 'menuEntry') found = node.initializer;
    else ts.forEachChild(node, visit);
  };
  visit(sf);
  if (found === null) return null;
  const literal: ts.Expression = found;
  if (!ts.isObjectLiteralExpression(literal)) throw new Error(`${file}: menuEntry must be an object literal`);
  const props = new Map<string, string | boolean>();
  for (const p of literal.properties) {
    if (!ts.isPropertyAssignment(p)) throw new Error(`${file}: menuEntry holds only plain properties`);
    const value = p.initializer;
    if (ts.isStringLiteral(value)) props.set(p.name.getText(sf), value.text);
    else if (value.kind === ts.SyntaxKind.TrueKeyword) props.set(p.name.getText(sf), true);
    else throw new Error(`${file}: menuEntry.${p.name.getText(sf)} must be a literal`);
  }
  const label = props.get('label');
  const className = props.get('className');
  if (typeof label !== 'string' || typeof className !== 'string') {
    throw new Error(`${file}: menuEntry needs a label and a className`);
  }
  return { label, className, signedIn: props.get('signedIn') === true };
}
