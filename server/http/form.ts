import { HttpError } from './reply.ts';

/** A value sent as bracketed field names, data[body][value], rebuilt as a record. */
export type Nested = string | NestedRecord;
export interface NestedRecord {
  [member: string]: Nested;
}

const MAX_FIELDS = 400;
const MAX_DEPTH = 4;
const NAME = /^([^[\]]+)((?:\[[^[\]]*\])*)$/;
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

/** The fields of a form-encoded body: plain fields by name, bracketed ones as records. */
export class FormFields {
  constructor(
    private readonly plain: ReadonlyMap<string, string>,
    private readonly records: ReadonlyMap<string, NestedRecord>,
  ) {}

  text(name: string): string | undefined {
    return this.plain.get(name);
  }

  record(name: string): NestedRecord | undefined {
    return this.records.get(name);
  }

  names(): string[] {
    return [...this.plain.keys(), ...this.records.keys()];
  }
}

function malformed(why: string): HttpError {
  return new HttpError(400, `Malformed form body: ${why}`);
}

function place(root: NestedRecord, path: string[], value: string): void {
  let node = root;
  path.forEach((member, i) => {
    if (FORBIDDEN.has(member) || member === '') throw malformed('bad field name');
    const last = i === path.length - 1;
    const existing = node[member];
    if (last) {
      if (existing !== undefined) throw malformed('field given twice');
      node[member] = value;
      return;
    }
    if (existing === undefined) node[member] = Object.create(null) as NestedRecord;
    const next = node[member];
    if (typeof next === 'string' || next === undefined) throw malformed('field is both a value and a record');
    node = next;
  });
}

/**
 * Parses an application/x-www-form-urlencoded body strictly: valid UTF-8, no repeated
 * field, no name that is both a plain value and a record, records at most a few levels deep.
 */
export function parseForm(body: Buffer): FormFields {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw malformed('not UTF-8');
  }
  const plain = new Map<string, string>();
  const records = new Map<string, NestedRecord>();
  let count = 0;
  for (const [name, value] of new URLSearchParams(text)) {
    if (++count > MAX_FIELDS) throw malformed('too many fields');
    const match = NAME.exec(name);
    if (!match || match[1] === undefined) throw malformed('bad field name');
    const base = match[1];
    if (FORBIDDEN.has(base)) throw malformed('bad field name');
    const brackets = match[2] ?? '';
    if (brackets === '') {
      if (plain.has(base) || records.has(base)) throw malformed('field given twice');
      plain.set(base, value);
      continue;
    }
    const path = brackets.slice(1, -1).split('][');
    if (path.length > MAX_DEPTH) throw malformed('record nested too deeply');
    if (plain.has(base)) throw malformed('field is both a value and a record');
    let root = records.get(base);
    if (!root) {
      root = Object.create(null) as NestedRecord;
      records.set(base, root);
    }
    place(root, path, value);
  }
  return new FormFields(plain, records);
}
