import { capitalisationFor } from '../data/text';

/** Key-up capitalisation for every plain text field of the screen, later renders' fields included. */
export function installCapitalisation(root: Document = document): void {
  root.addEventListener('keyup', (event) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement)) return;
    const next = capitalisationFor(field, field.value);
    if (next !== null && next !== field.value) field.value = next;
  });
}
