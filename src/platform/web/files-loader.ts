import type { SealedFiles } from '../types';

/**
 * The sealed files, fetched as a chunk of their own on first use: only the finance item's
 * attachments need them. `dataKey` is asked for at each use, so the app lock's new key counts.
 */
export function lazySealedFiles(
  idb: IDBFactory | undefined,
  subtle: SubtleCrypto | undefined,
  dataKey: () => Promise<CryptoKey>,
): (() => Promise<SealedFiles>) | undefined {
  if (!idb || !subtle) return undefined;
  let files: Promise<SealedFiles> | null = null;
  return () => (files ??= import('./sealed-files').then((m) => m.createSealedFiles(idb, subtle, dataKey)));
}

/** Seals every kept file again under the app lock's new key. */
export function rekeyFiles(
  idb: IDBFactory,
  subtle: SubtleCrypto,
  old: Promise<CryptoKey>,
  next: CryptoKey,
): Promise<void> {
  return import('./sealed-files').then((m) => m.rekeySealedFiles(idb, subtle, old, next));
}
