/** Which requests the service worker answers from its cache, and under which key. */

export interface OfflineRoute {
  kind: 'page' | 'asset';
  /** The cached file's address, without the screen's query. */
  key: string;
}

/** Only GETs of the app's own pages and built chunks; the services' requests are never touched. */
export function offlineRoute(method: string, url: string, scope: string): OfflineRoute | null {
  if (method !== 'GET' || !url.startsWith(scope)) return null;
  const path = new URL(url).pathname.slice(new URL(scope).pathname.length);
  if (path === '' || path === 'index.html') return { kind: 'page', key: new URL('index.html', scope).href };
  if (/^[\w-]+\.html$/.test(path)) return { kind: 'page', key: new URL(path, scope).href };
  if (/^assets\/[^/]+$/.test(path)) return { kind: 'asset', key: new URL(path, scope).href };
  return null;
}
