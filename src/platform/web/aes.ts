/** AES-GCM sealing of texts into base64, with the random IV in front and a name bound in. */

export const IV_BYTES = 12;
const TAG_BYTES = 16;
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

// Native base64 where the engine has it (Chromium 140, Safari 18.2): a cached reply's tens of
// kilobytes then decode without a loop over every byte on the way to its rows.
const nativeFromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call per byte is slow for large replies, one call for all overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (nativeFromBase64) return nativeFromBase64.call(Uint8Array, text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The length of `sealText(…, value)`'s result, known before the encryption has run. */
export function sealedLength(value: string): number {
  return 4 * Math.ceil((IV_BYTES + utf8.encode(value).length + TAG_BYTES) / 3);
}

/** `name` is bound in as additional data: a ciphertext moved to another name fails to open. */
export async function sealText(subtle: SubtleCrypto, key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(name) }, key, utf8.encode(value)),
  );
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv);
  out.set(sealed, IV_BYTES);
  return toBase64(out);
}

/** Rejects for a tampered, moved or truncated ciphertext. */
export async function openText(subtle: SubtleCrypto, key: CryptoKey, name: string, sealed: string): Promise<string> {
  const bytes = fromBase64(sealed);
  const iv = bytes.subarray(0, IV_BYTES);
  const data = bytes.subarray(IV_BYTES);
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(name) }, key, data);
  return fromUtf8.decode(plain);
}
