/** A gathered field value: a text, or absent (null or undefined). */
export type FieldValue = string | null | undefined;

/** The element with this id under `root`; ids are looked up exactly, never read as selectors. */
export function byId(root: ParentNode, id: string): Element | null {
  if ('getElementById' in root && typeof root.getElementById === 'function') {
    return (root as Document | DocumentFragment).getElementById(id);
  }
  return root.querySelector(`[id="${id.replace(/["\\]/g, '\\$&')}"]`);
}

/** The id named by a binding value "#id"; null for any other text. */
export function boundId(reference: FieldValue): string | null {
  return typeof reference === 'string' && reference.startsWith('#') && reference.length > 1 ? reference.slice(1) : null;
}

/**
 * The value a field gives when gathered: a text field's text without carriage returns, a
 * list's selected value (absent when it has no entries), a hidden field's value as it is.
 */
export function fieldValue(el: Element | null): FieldValue {
  if (!el) return undefined;
  if (el.tagName === 'SELECT') {
    const select = el as HTMLSelectElement;
    if (select.options.length === 0 || select.selectedIndex < 0) return undefined;
    return select.value;
  }
  if (el.tagName === 'TEXTAREA') return (el as HTMLTextAreaElement).value.replace(/\r/g, '');
  if (el.tagName === 'INPUT') {
    const input = el as HTMLInputElement;
    return input.type === 'hidden' ? input.value : input.value.replace(/\r/g, '');
  }
  return undefined;
}

/**
 * Selects, in the list `id`, the entry whose value is held by the hidden field `id` + "_hidden";
 * when none matches, the list keeps its selection.
 */
export function dropdownSelectorRefresh(id: string, root: ParentNode = document): void {
  const select = byId(root, id);
  const hidden = byId(root, id + '_hidden');
  if (select?.tagName !== 'SELECT' || hidden?.tagName !== 'INPUT') return;
  const wanted = (hidden as HTMLInputElement).value;
  const match = [...(select as HTMLSelectElement).options].find((option) => option.value === wanted);
  if (match) match.selected = true;
}
