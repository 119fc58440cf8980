/** Screen addresses: the screen's page in the app folder, with `nid` and `uid` parameters. */

/** The last segment of the address's path, with its leading "/". */
export function urlPath(address: string): string {
  const path = address.replace(/[?#].*$/, '');
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '/' + path : path.slice(slash);
}

/** The screen name of an address: its last path segment less the extension; the folder itself is `index`. */
export function screenNameOf(address: string): string {
  const segment = urlPath(address).slice(1);
  const name = segment.replace(/\.[^.]*$/, '');
  return name === '' ? 'index' : name;
}

/** The address of `target` (a screen name, optionally with a query) in the folder of `current`. */
export function redirectUrl(current: string, target: string): string {
  const path = current.replace(/[?#].*$/, '');
  const folder = path.slice(0, path.lastIndexOf('/') + 1);
  const [name = '', query] = target.split(/(?=\?)/, 2);
  const page = name === '' || /\.html?$/.test(name) ? name : name + '.html';
  return folder + page + (query ?? '');
}

/**
 * Decodes %-escapes as UTF-8. A malformed escape (bad hex, a cut or invalid UTF-8 sequence) is kept
 * as it stands rather than failing the whole value, so `a%zz%20b` reads as `a%zz b`.
 */
export function decodeLenient(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run.replace(/%[0-9a-fA-F]{2}/g, (one) => {
          try {
            return decodeURIComponent(one);
          } catch {
            return one;
          }
        });
      }
    });
  }
}

/** The value of the screen parameter `name` in `address`; the empty text when it has none. */
export function getParameterByName(name: string, address: string): string {
  const q = address.indexOf('?');
  if (q < 0) return '';
  const query = address.slice(q);
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp('[?&]' + escaped + '=([^&#]*)').exec(query);
  if (!match) return '';
  return decodeLenient((match[1] ?? '').replace(/\+/g, ' '));
}
