import { capitalisedAfter, UNTOUCHED, type CapitalisedText } from '../../data/text';

/** Key-up capitalisation for every plain text field of the screen, later renders' fields included. */
export function installCapitalisation(root: Document = document): void {
  // What each field held after the last key release, with the letters raised then.
  const last = new WeakMap<HTMLInputElement, CapitalisedText>();
  // A text put there by a render or a draft is the starting point: only what is typed from here is raised.
  root.addEventListener('focusin', (event) => {
    const field = event.target;
    if (field instanceof HTMLInputElement && last.get(field)?.text !== field.value) {
      last.set(field, { text: field.value, raised: [] });
    }
  });
  root.addEventListener('keyup', (event) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement)) return;
    const next = capitalisedAfter(field, last.get(field) ?? UNTOUCHED, field.value);
    if (next === null) return;
    last.set(field, next);
    if (next.text === field.value) return;
    // Setting the value moves the caret to the end; the text keeps its length, so put it back.
    const { selectionStart, selectionEnd, selectionDirection } = field;
    field.value = next.text;
    if (selectionStart !== null && selectionEnd !== null) {
      field.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined);
    }
  });
}
