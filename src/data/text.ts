// Letters, marks, digits and the underscore continue a word; anything else (or nothing) before a letter starts one.
const WORD_CHAR = /[\p{L}\p{M}\p{N}_]/u;
const LETTER = /\p{L}/u;

/** Where the first letter that begins a word starts, by code point; -1 when there is none. */
function firstWordStart(text: string): number {
  let before = '';
  let at = 0;
  for (const ch of text) {
    if (LETTER.test(ch) && !WORD_CHAR.test(before)) return at;
    before = ch;
    at += ch.length;
  }
  return -1;
}

/** Raises the first letter that begins a word; `force` lower-cases the whole text first. */
export function uppercaseFirstLetter(str: string, force: boolean): string {
  const text = force ? str.toLowerCase() : str;
  const at = firstWordStart(text);
  if (at < 0) return text;
  const ch = String.fromCodePoint(text.codePointAt(at) ?? 0);
  return text.slice(0, at) + ch.toUpperCase() + text.slice(at + ch.length);
}

/** A character raised, unless its capital is longer (ß gives SS): the text keeps its length, so the caret stays put. */
function capitalOf(ch: string): string {
  const up = ch.toUpperCase();
  return up.length === ch.length ? up : ch;
}

/** Raises the first character of every piece between single spaces. */
export function capitaliseWords(str: string): string {
  return str
    .split(' ')
    .map((piece) => {
      const first = String.fromCodePoint(piece.codePointAt(0) ?? 0);
      return piece === '' ? '' : capitalOf(first) + piece.slice(first.length);
    })
    .join(' ');
}

/** The field facts that decide which capitalisation a key release applies. */
export interface CapitalisedField {
  id: string;
  type: string;
  className: string;
  tagName: string;
}

/** Ids whose text is kept exactly as typed, whatever else they are. */
const KEEP_AS_TYPED = ['username', 'email', 'Activation_code'];

/** A letter the app raised itself: where it stands in the field's text, and the letter as typed. */
export interface RaisedLetter {
  at: number;
  typed: string;
}

/** A field's text as the last key release left it, with the letters raised then. */
export interface CapitalisedText {
  text: string;
  raised: readonly RaisedLetter[];
}

export const UNTOUCHED: CapitalisedText = { text: '', raised: [] };

/** Where two texts differ: from `start` to `oldEnd` in the old one, to `newEnd` in the new one. */
function changed(old: string, now: string): { start: number; oldEnd: number; newEnd: number } {
  let start = 0;
  while (start < old.length && start < now.length && old[start] === now[start]) start++;
  let tail = 0;
  while (
    tail < old.length - start &&
    tail < now.length - start &&
    old[old.length - 1 - tail] === now[now.length - 1 - tail]
  )
    tail++;
  return { start, oldEnd: old.length - tail, newEnd: now.length - tail };
}

/** The places the field's rules raise: the first word-starting letter and, in name fields, each piece's first. */
function raisedPlaces(text: string, first: boolean, words: boolean): Set<number> {
  const places = new Set<number>();
  const lead = first ? firstWordStart(text) : -1;
  if (lead >= 0) places.add(lead);
  if (words) {
    let at = 0;
    for (const piece of text.split(' ')) {
      if (piece !== '') places.add(at);
      at += piece.length + 1;
    }
  }
  return places;
}

/**
 * The text a single-line plain text field should hold after a key release, from what the last one
 * left (`before`); null when the field is not such a field (e-mail, password, hidden, multi-line, ...)
 * or no rule applies. A letter is raised only as it is typed (or as what stood before it is typed or
 * removed), so a text the user has since edited around stays as they left it; a letter the app raised
 * that no longer begins the field or a name is put back as typed ("ork", then "y" at the start: "York").
 */
export function capitalisedAfter(
  field: CapitalisedField,
  before: CapitalisedText,
  text: string,
): CapitalisedText | null {
  if (field.tagName.toUpperCase() !== 'INPUT' || field.type.toLowerCase() !== 'text') return null;
  const first = !KEEP_AS_TYPED.includes(field.id);
  const words = field.className === 'capitalFirstLetter';
  if (!first && !words) return null;
  const edit = changed(before.text, text);
  const shift = edit.newEnd - edit.oldEnd;
  const places = raisedPlaces(text, first, words);
  let next = text;
  const set = (at: number, from: string, to: string): void => {
    next = next.slice(0, at) + to + next.slice(at + from.length);
  };
  const raised: RaisedLetter[] = [];
  for (const letter of before.raised) {
    // A letter inside what was just typed over is the user's own now.
    if (letter.at >= edit.start && letter.at < edit.oldEnd) continue;
    const at = letter.at < edit.start ? letter.at : letter.at + shift;
    const up = letter.typed.toUpperCase();
    if (next.slice(at, at + up.length) !== up) continue;
    if (places.has(at)) raised.push({ at, typed: letter.typed });
    else set(at, up, letter.typed);
  }
  for (const at of places) {
    // Only what this key release typed, or the letter it now stands before.
    if (at < edit.start || at > edit.newEnd || raised.some((r) => r.at === at)) continue;
    const ch = String.fromCodePoint(next.codePointAt(at) ?? 0);
    const up = capitalOf(ch);
    if (up === ch) continue;
    set(at, ch, up);
    raised.push({ at, typed: ch });
  }
  return { text: next, raised };
}

/** The text a field holds after typing `text` into it when it was empty. */
export function capitalisationFor(field: CapitalisedField, text: string): string | null {
  return capitalisedAfter(field, UNTOUCHED, text)?.text ?? null;
}
