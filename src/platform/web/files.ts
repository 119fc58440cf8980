/** Printing and file hand-over in a plain browser. */

// Long enough for the browser to have started the download from the address.
const REVOKE_AFTER_MS = 60_000;

/** The browser's print dialog for the page; the print style sheet lays it out. */
export function browserPrint(): void {
  window.print();
}

/** A download of `content` under `name`, through a temporary link to a Blob address. */
export function browserSaveFile(name: string, mime: string, content: string | Uint8Array<ArrayBuffer>): void {
  const type = typeof content === 'string' ? `${mime};charset=utf-8` : mime;
  const url = URL.createObjectURL(new Blob([content], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
