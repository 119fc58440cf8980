/**
 * What is wrong with a field, said just below it and tied to it for assistive technology; `null`
 * takes the note away. The note goes once the field is changed.
 */
export function sayBeside(field: HTMLElement, message: string | null): void {
  const id = `${field.id}-problem`;
  let note = document.getElementById(id);
  if (message === null) {
    note?.remove();
    field.removeAttribute('aria-invalid');
    if (field.getAttribute('aria-describedby') === id) field.removeAttribute('aria-describedby');
    return;
  }
  if (!note) {
    note = document.createElement('p');
    note.id = id;
    note.className = 'field-problem';
    field.after(note);
    const clear = (): void => {
      sayBeside(field, null);
      field.removeEventListener('input', clear);
    };
    field.addEventListener('input', clear);
  }
  note.textContent = message;
  field.setAttribute('aria-invalid', 'true');
  field.setAttribute('aria-describedby', id);
}
