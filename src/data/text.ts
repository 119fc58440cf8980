/** The first ASCII letter that begins a word: no ASCII letter, digit or underscore just before it. */
const WORD_START = /(^|[^A-Za-z0-9_])([A-Za-z])/;

/** Raises the first letter that begins a word; `force` lower-cases the whole text first. */
export function uppercaseFirstLetter(str: string, force: boolean): string {
  const text = force ? str.toLowerCase() : str;
  // No look-behind: older phone WebViews cannot parse it.
  return text.replace(WORD_START, (_match, before: string, letter: string) => before + letter.toUpperCase());
}

/** A character raised, unless its capital is longer (ß gives SS): the text keeps its length, so the caret stays put. */
function raised(ch: string): string {
  const up = ch.toUpperCase();
  return up.length === ch.length ? up : ch;
}

/** Raises the first character of every piece between single spaces. */
export function capitaliseWords(str: string): string {
  return str
    .split(' ')
    .map((piece) => raised(piece.charAt(0)) + piece.slice(1))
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

/**
 * The text a single-line plain text field should hold after a key release; null when the
 * field is not such a field (e-mail, password, hidden, multi-line, ...) or no rule applies.
 */
export function capitalisationFor(field: CapitalisedField, text: string): string | null {
  if (field.tagName.toUpperCase() !== 'INPUT' || field.type.toLowerCase() !== 'text') return null;
  const first = !KEEP_AS_TYPED.includes(field.id);
  const words = field.className === 'capitalFirstLetter';
  if (!first && !words) return null;
  // Only raised, never lowered: names such as McDonald and O'Neill stay as typed.
  let next = first ? uppercaseFirstLetter(text, false) : text;
  if (words) next = capitaliseWords(next);
  return next;
}
