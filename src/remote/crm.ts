/**
 * The expert search address handed out by the case service. It carries a ticket, so it is
 * fetched only where the build allows and is never written to the diagnostic output.
 */

/** The address in a "zoho_contact_api" reply body: a JSON text or the bare text; null for anything else. */
export function searchAddressOf(body: unknown): string | null {
  if (typeof body !== 'string') return null;
  const text = body.trim();
  let value: unknown = text;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: the body is the address itself.
  }
  if (typeof value !== 'string') return null;
  const address = value.trim();
  return address === '' ? null : address;
}

/**
 * The address to fetch: an absolute http(s) address, without user or password, on one of the
 * `allowed` origins (the app's own when none are configured); null for anything else.
 */
export function allowedSearchAddress(
  address: string | null,
  appAddress: string,
  allowed: readonly string[],
): string | null {
  if (address === null) return null;
  let url: URL;
  let app: URL;
  try {
    url = new URL(address);
    app = new URL(appAddress);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  const origins = allowed.length > 0 ? allowed : [app.origin];
  return origins.includes(url.origin) ? address : null;
}
