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

  /** The names sent as bracketed records. */
  recordNames(): string[] {
    return [...this.records.keys()];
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

// Control characters other than tab and line breaks: never meant as text, and NUL breaks C readers.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;

/** A value as it may be kept: control characters other than tab, CR and LF removed. */
export const storableText = (value: string): string => value.replace(CONTROL, '');

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const PLUS = 0x2b;
const PERCENT = 0x25;

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

/**
 * One name or value as the form encoding writes it: "+" is a space and "%XX" a byte (a "%"
 * not followed by two hex digits stays as it is, as browsers read it). The bytes, the decoded
 * ones included, must be UTF-8: "%FF" is refused like a raw 0xFF, never read as U+FFFD.
 */
function decodePart(part: Buffer): string {
  const bytes = Buffer.alloc(part.length);
  let size = 0;
  for (let i = 0; i < part.length; i++) {
    const byte = part[i] ?? 0;
    const high = byte === PERCENT ? hexValue(part[i + 1]) : -1;
    const low = byte === PERCENT ? hexValue(part[i + 2]) : -1;
    if (high >= 0 && low >= 0) {
      bytes[size++] = high * 16 + low;
      i += 2;
    } else {
      bytes[size++] = byte === PLUS ? 0x20 : byte;
    }
  }
  try {
    return STRICT_UTF8.decode(bytes.subarray(0, size));
  } catch {
    throw malformed('not UTF-8');
  }
}

/** The name/value pairs of a form-encoded body, in order; empty pieces are skipped. */
function formPairs(body: Buffer): [string, string][] {
  const pairs: [string, string][] = [];
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(0x26, start);
    if (end < 0) end = body.length;
    if (end > start) {
      if (pairs.length >= MAX_FIELDS) throw malformed('too many fields');
      const piece = body.subarray(start, end);
      const eq = piece.indexOf(0x3d);
      pairs.push(
        eq < 0 ? [decodePart(piece), ''] : [decodePart(piece.subarray(0, eq)), decodePart(piece.subarray(eq + 1))],
      );
    }
    start = end + 1;
  }
  return pairs;
}

/**
 * Parses an application/x-www-form-urlencoded body strictly: valid UTF-8 before and after
 * percent-decoding, no repeated field, no name that is both a plain value and a record,
 * records at most a few levels deep. Values come out as `storableText`.
 */
export function parseForm(body: Buffer): FormFields {
  const plain = new Map<string, string>();
  const records = new Map<string, NestedRecord>();
  for (const [name, sent] of formPairs(body)) {
    const value = storableText(sent);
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
