import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { strToU8, zipSync } from 'fflate';
import { caseFiles, exportName, manifest, type CaseData } from '../../data/export';
import { localDay } from '../../data/summary';

/** The files and their manifest (size and SHA-256 of each) as one zip. */
export function pack(
  files: [string, string][],
  now: number,
  version: string,
  binary: [string, Uint8Array][] = [],
): Uint8Array<ArrayBuffer> {
  const encoded = [...files.map(([name, text]): [string, Uint8Array] => [name, strToU8(text)]), ...binary];
  const entries = encoded.map(([name, bytes]) => ({ name, bytes: bytes.length, sha256: bytesToHex(sha256(bytes)) }));
  const all: Record<string, Uint8Array> = Object.fromEntries(encoded);
  all['manifest.json'] = strToU8(manifest(entries, now, version));
  return zipSync(all, { level: 6, mtime: new Date(now) });
}

/** The whole export as the file handed to the user. Loaded only when an export is made. */
export function exportZip(
  data: CaseData,
  now: number,
  version: string,
  attached: [string, Uint8Array][] = [],
): { name: string; bytes: Uint8Array<ArrayBuffer> } {
  return { name: exportName(localDay(now)), bytes: pack(caseFiles(data, now), now, version, attached) };
}
