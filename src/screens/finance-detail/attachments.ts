/**
 * A finance item's statements and receipts: photos and PDFs kept on this phone only, sealed like
 * the cached case. Loaded when a saved item's form is drawn.
 */
import {
  MAX_ATTACHMENT_BYTES,
  attachmentsKey,
  PHOTO_MAX_SIDE,
  THUMB_MAX_SIDE,
  parseAttachments,
  sizeText,
  thumbId,
  type Attachment,
} from '../../data/attachments';
import type { SealedFiles } from '../../platform/types';
import type { ScreenContext } from '../../shell/context';
import { KEYS } from '../../state/keys';

const PDF = 'application/pdf';
const JPEG = 'image/jpeg';

/**
 * The first two texts also serve as signals: `prepared` throws them as error messages, and
 * `attachTo` shows an error's own message only when it equals one of them. Any other failure is
 * shown as NOT_KEPT.
 */
const TOO_LARGE = `This file is too large to keep on the phone: the limit is ${sizeText(MAX_ATTACHMENT_BYTES)}.`;
const NOT_READ = 'This file could not be read. Choose a photo (JPEG, PNG, WebP) or a PDF.';
const NOT_KEPT = 'This file could not be kept on the phone. Try again.';

/**
 * Reads the store afresh on each call, under a key made from the user's id, and gives null when no
 * user id is stored. Callers that write the list back take it from here just before writing.
 */
function listOf(ctx: ScreenContext): { key: string; all: Attachment[] } | null {
  const uid = ctx.stores.read(KEYS.uid);
  if (uid === null) return null;
  const key = attachmentsKey(uid);
  return { key, all: parseAttachments(ctx.stores.read(key)) };
}

const base64 = (bytes: Uint8Array): string => {
  let binary = '';
  // Goes in pieces of 0x8000 (32768) bytes, because each byte becomes a call argument and engines
  // limit how many a call may have. 70000 bytes take three calls: 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};

const dataUrl = (type: string, bytes: Uint8Array): string => `data:${type};base64,${base64(bytes)}`;

/** The picture drawn again at most `side` pixels on its longer side, as JPEG. */
async function scaled(bitmap: ImageBitmap, side: number, quality: number): Promise<Uint8Array> {
  // Capped at 1, so a small picture is never enlarged. With a side of 1000, 4000 × 3000 gives 0.25
  // and becomes 1000 × 750.
  const ratio = Math.min(1, side / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  // At least one pixel: a 5000 × 2 strip at ratio 0.2 would round to a height of 0, and an empty
  // canvas yields no image.
  canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
  canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  // JPEG has no transparency; without the white ground, clear parts of a PNG would come out black.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, JPEG, quality));
  if (!blob) throw new Error('no image');
  return new Uint8Array(await blob.arrayBuffer());
}

/** What is kept of a chosen file: a PDF as it is, a photo downscaled, with a thumbnail. */
async function prepared(file: File): Promise<{ type: string; bytes: Uint8Array; thumb: Uint8Array | null }> {
  // Either sign is enough, since a picker may give a file no type; the first bytes then decide
  // whether it really is a PDF.
  if (file.type === PDF || /\.pdf$/i.test(file.name)) {
    // Tested before reading, so an oversized file is not loaded into memory.
    if (file.size > MAX_ATTACHMENT_BYTES) throw new Error(TOO_LARGE);
    const bytes = new Uint8Array(await file.arrayBuffer());
    // "%PDF": a file named .pdf that is not one is not kept.
    if (bytes[0] !== 0x25 || bytes[1] !== 0x50 || bytes[2] !== 0x44 || bytes[3] !== 0x46) throw new Error(NOT_READ);
    return { type: PDF, bytes, thumb: null };
  }
  let bitmap: ImageBitmap;
  try {
    // Decoding is itself the test for a photo: whatever the browser cannot decode is rejected
    // here, whatever its name or type says.
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(NOT_READ);
  }
  try {
    const bytes = await scaled(bitmap, PHOTO_MAX_SIDE, 0.85);
    // The limit applies to the redrawn photo; the size of the original file does not count.
    if (bytes.length > MAX_ATTACHMENT_BYTES) throw new Error(TOO_LARGE);
    return { type: JPEG, bytes, thumb: await scaled(bitmap, THUMB_MAX_SIDE, 0.7) };
  } finally {
    // Frees the decoded pixels on every way out, including the error for a file that is too large.
    bitmap.close();
  }
}

function button(label: string, className: string, act: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = label;
  b.addEventListener('click', act);
  return b;
}

/** The photo over the whole screen, until Close or the back key's Escape. */
function showFull(name: string, bytes: Uint8Array): void {
  const cover = document.createElement('div');
  cover.className = 'attachment-full';
  cover.setAttribute('role', 'dialog');
  cover.setAttribute('aria-modal', 'true');
  cover.setAttribute('aria-label', name);
  const img = document.createElement('img');
  img.src = dataUrl(JPEG, bytes);
  img.alt = name;
  const close = button('Close', 'attachment-close', () => cover.remove());
  cover.append(close, img);
  cover.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      cover.remove();
    }
  });
  document.body.append(cover);
  // The Escape listener sits on the cover and hears keys only while focus is inside it, so focus
  // has to move here.
  close.focus();
}

async function open(ctx: ScreenContext, files: SealedFiles, a: Attachment): Promise<void> {
  const bytes = await files.get(a.id);
  // The screen may have been left while the file was being read; nothing is then opened over the
  // next one.
  if (!ctx.alive()) return;
  if (!bytes) {
    ctx.platform.dialogs.plainAlert('This file can no longer be opened on this phone.');
    return;
  }
  // A PDF opens in the phone's own viewer: the app's pages show no embedded documents.
  if (a.type === PDF) ctx.platform.device.saveFile(a.name, PDF, new Uint8Array(bytes));
  else showFull(a.name, bytes);
}

function remove(ctx: ScreenContext, files: SealedFiles, a: Attachment, redraw: () => void): void {
  ctx.platform.dialogs.confirm(
    `Remove "${a.name}"? It is deleted from this phone.`,
    (yes) => {
      if (!yes || !ctx.alive()) return;
      // Read again after the answer, because a file may have been added while the question was
      // open and an older list would drop it.
      const list = listOf(ctx);
      if (!list) return;
      ctx.stores.write(list.key, JSON.stringify(list.all.filter((x) => x.id !== a.id)));
      // The entry is already off the list, so a failed removal is ignored. The thumbnail id is
      // tried for PDFs as well, though they have none.
      void Promise.all([files.remove(a.id), files.remove(thumbId(a.id))]).catch(() => undefined);
      redraw();
    },
    'Remove',
    ['Remove', 'Keep'],
  );
}

async function row(ctx: ScreenContext, files: SealedFiles, a: Attachment, redraw: () => void): Promise<HTMLLIElement> {
  const li = document.createElement('li');
  li.className = 'attachment';
  li.dataset.attachment = a.id;
  // A thumbnail that is missing or cannot be read does not fail the row; the word "Photo" stands
  // in for it.
  const thumb = a.type === PDF ? null : await files.get(thumbId(a.id)).catch(() => null);
  if (thumb) {
    const img = document.createElement('img');
    img.className = 'attachment-thumb';
    img.src = dataUrl(JPEG, thumb);
    // Empty because the name follows as text, so a screen reader does not announce the picture as
    // well.
    img.alt = '';
    img.width = 64;
    img.height = 64;
    li.append(img);
  } else {
    const mark = document.createElement('span');
    mark.className = 'attachment-thumb attachment-pdf';
    mark.textContent = a.type === PDF ? 'PDF' : 'Photo';
    li.append(mark);
  }
  const name = document.createElement('span');
  name.className = 'attachment-name';
  name.textContent = `${a.name} (${sizeText(a.bytes)})`;
  const openLabel = a.type === PDF ? 'Open' : 'View';
  li.append(
    name,
    button(openLabel, 'attachment-open', () => void open(ctx, files, a)),
    button('Remove', 'attachment-remove', () => remove(ctx, files, a, redraw)),
  );
  return li;
}

/** Draws the item's attachments and binds the two pickers; a new item is saved first. */
export function startAttachments(ctx: ScreenContext): void {
  const list = document.getElementById('attachment-list');
  const opened = ctx.platform.files;
  const section = document.getElementById('attachments');
  const nid = ctx.param('nid');
  if (!list || !section) return;
  // Entries are tied to the item's id, which an unsaved item lacks. The note keeps its own wording
  // in that case and is reworded only when the phone has no file store.
  if (!opened || nid === '') {
    section.querySelectorAll<HTMLElement>('.attach-controls').forEach((el) => (el.hidden = true));
    const note = document.getElementById('attachments-later');
    if (note) {
      note.hidden = false;
      if (!opened) note.textContent = 'Statements and receipts cannot be kept on this phone.';
    }
    return;
  }
  void opened().then(
    (files) => ctx.alive() && attachTo(ctx, files, nid, list),
    () => ctx.log('Attachments: could not open'),
  );
}

function attachTo(ctx: ScreenContext, files: SealedFiles, nid: string, list: HTMLElement): void {
  let drawn = 0;
  const redraw = (): void => {
    // Rows load their thumbnails asynchronously, so draws can finish out of order. If draw 1 ends
    // after draw 2 has begun, 1 no longer equals `drawn` and its older rows are discarded.
    const at = ++drawn;
    const mine = (listOf(ctx)?.all ?? []).filter((a) => a.nid === nid);
    void Promise.all(mine.map((a) => row(ctx, files, a, redraw))).then((rows) => {
      if (at === drawn && ctx.alive()) list.replaceChildren(...rows);
    });
  };
  const status = document.getElementById('attach-status');
  const chosen = async (input: HTMLInputElement): Promise<void> => {
    // Copied before the input is cleared, since clearing empties its file list. The clearing lets
    // the same file be picked again and still raise a change event.
    const picked = [...(input.files ?? [])];
    input.value = '';
    // One file at a time, each with its own error handling, so a refused file does not stop those
    // after it.
    for (const file of picked) {
      if (status) status.textContent = `Keeping ${file.name}…`;
      try {
        const kept = await prepared(file);
        const id = crypto.randomUUID();
        // The bytes are stored before the entry is listed, so a failed write leaves no row
        // pointing at nothing.
        await files.put(id, kept.bytes);
        if (kept.thumb) await files.put(thumbId(id), kept.thumb);
        // Read only after the slow steps. No await lies between this and the write below, so no
        // other change to the list can fall between them and be lost.
        const current = listOf(ctx);
        if (!current || !ctx.alive()) return;
        // Photos are stored as JPEG whatever they were, so the last extension is replaced:
        // "scan.v2.png" becomes "scan.v2.jpg", and "scan" becomes "scan.jpg".
        const name = kept.type === JPEG ? file.name.replace(/\.[^.]+$/, '') + '.jpg' : file.name;
        const entry: Attachment = {
          id,
          nid,
          name,
          type: kept.type,
          bytes: kept.bytes.length,
          added: ctx.platform.clock.now(),
        };
        ctx.stores.write(current.key, JSON.stringify([...current.all, entry]));
        if (status) status.textContent = `${name} is kept on this phone.`;
      } catch (err) {
        const message =
          err instanceof Error && (err.message === TOO_LARGE || err.message === NOT_READ) ? err.message : NOT_KEPT;
        if (status) status.textContent = '';
        ctx.platform.dialogs.plainAlert(message);
      }
      // Runs after a failure too, and after each file, so rows appear as the files are kept.
      redraw();
    }
  };
  // Offered once the sealed files are open: a pick before that would have nowhere to go.
  for (const id of ['attach-photo', 'attach-file']) {
    const input = document.getElementById(id);
    if (!(input instanceof HTMLInputElement)) continue;
    input.addEventListener('change', () => void chosen(input));
    input.disabled = false;
  }
  redraw();
}
