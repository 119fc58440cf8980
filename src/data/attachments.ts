/**
 * Statements and receipts attached to finance items: what the phone keeps about each (the bytes
 * themselves are sealed files). Pure rules only.
 */
import { isRecord } from './reply';

export interface Attachment {
  /** The sealed file's id; its thumbnail is `<id>:thumb`. */
  id: string;
  /** The finance item it belongs to. */
  nid: string;
  name: string;
  /** `image/jpeg` (photos are stored downscaled as JPEG) or `application/pdf`. */
  type: string;
  bytes: number;
  /** When it was attached (ms). */
  added: number;
}

/** The largest file kept: a PDF as chosen, a photo once downscaled. */
export const MAX_ATTACHMENT_BYTES = 8 * 1024 * 1024;
/** A photo's longer side once downscaled: a statement stays readable, the file stays small. */
export const PHOTO_MAX_SIDE = 2000;
export const THUMB_MAX_SIDE = 160;

export const thumbId = (id: string): string => `${id}:thumb`;

/** The protected key of one user's attachment list (the stores keep its prefix with the credentials). */
export const attachmentsKey = (uid: string): string => `attachments:${uid}`;

function isAttachment(v: unknown): v is Attachment {
  return (
    isRecord(v) &&
    ['id', 'nid', 'name', 'type'].every((k) => typeof v[k] === 'string') &&
    typeof v.bytes === 'number' &&
    typeof v.added === 'number'
  );
}

/** The stored list; anything unreadable in it is left out. */
export function parseAttachments(text: string | null): Attachment[] {
  if (text === null) return [];
  try {
    const data: unknown = JSON.parse(text);
    return Array.isArray(data) ? data.filter(isAttachment) : [];
  } catch {
    return [];
  }
}

/** A name that is safe as one path part of the export zip, keeping what it says. */
export function fileNamePart(name: string): string {
  const cleaned = [...name]
    .map((c) => (c.charCodeAt(0) < 0x20 || c === '\u007f' ? '_' : c))
    .join('')
    .replace(/[/\\:*?"<>|]+/g, '_')
    .replace(/^\.+/, '_')
    .trim()
    .slice(0, 100);
  return cleaned === '' ? 'file' : cleaned;
}

/** Where an attachment goes in the export: under its item, its name made unique within the item. */
export function exportPaths(list: readonly Attachment[]): Map<string, string> {
  const paths = new Map<string, string>();
  const used = new Set<string>();
  for (const a of list) {
    const base = fileNamePart(a.name);
    let path = `attachments/${a.nid}/${base}`;
    for (let n = 2; used.has(path); n++) path = `attachments/${a.nid}/${n}-${base}`;
    used.add(path);
    paths.set(a.id, path);
  }
  return paths;
}

/** "2.4 MB", "310 KB": a size to read, not to compute with. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(Math.round((bytes / (1024 * 1024)) * 10) / 10).toString()} MB`;
  return `${Math.max(1, Math.round(bytes / 1024)).toString()} KB`;
}
