import { capitalisationFor } from '../../data/text';

/** Key-up capitalisation for every plain text field of the screen, later renders' fields included. */
export function installCapitalisation(root: Document = document): void {
  root.addEventListener('keyup', (event) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement)) return;
    const next = capitalisationFor(field, field.value);
    if (next === null || next === field.value) return;
    // Setting the value moves the caret to the end; the text keeps its length, so put it back.
    const { selectionStart, selectionEnd, selectionDirection } = field;
    field.value = next;
    if (selectionStart !== null && selectionEnd !== null) {
      field.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined);
    }
  });
}
