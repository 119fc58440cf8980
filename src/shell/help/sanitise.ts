import type { DOMPurify } from 'dompurify';
import { config } from '../../config/index.ts';
import { imageOrigins } from '../../config/settings';

/**
 * Scheme and host: the origin, also of the iOS shell's app://localhost, whose URL origin is "null"
 * (a scheme the URL standard does not know).
 */
const originOf = (url: URL): string => `${url.protocol}//${url.host}`;

/** The app's own origin and the configured services'. */
export function helpImageOrigins(address: string): string[] {
  return [originOf(new URL(address)), ...imageOrigins(config)];
}

/** Whether an image address, read against `base`, is inline or served from one of `origins`. */
export function imageAllowed(src: string, base: string, origins: readonly string[]): boolean {
  let url: URL;
  let page: URL;
  try {
    page = new URL(base);
    url = new URL(src, page);
  } catch {
    return false;
  }
  // An inline image fetches nothing.
  if (url.protocol === 'data:') return true;
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  // The app's own pages may come from the shell's own scheme.
  return (web || originOf(url) === originOf(page)) && origins.includes(originOf(url));
}

/**
 * Help texts carry the service's formatting; keep that, drop anything that runs (scripts, event
 * handlers, javascript: links, forms, frames, styles) and any image from elsewhere than `origins`,
 * which would tell a third party who opened which screen.
 */
export function sanitiseWith(DOMPurify: DOMPurify, markup: string, base: string, origins: readonly string[]): string {
  const images = (node: Element): void => {
    if (node.nodeName !== 'IMG') return;
    const src = node.getAttribute('src');
    if (src !== null && !imageAllowed(src, base, origins)) node.removeAttribute('src');
  };
  DOMPurify.addHook('afterSanitizeAttributes', images);
  try {
    return DOMPurify.sanitize(markup, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: [
        'style',
        'form',
        'input',
        'button',
        'textarea',
        'select',
        'iframe',
        'object',
        'embed',
        'picture',
        'source',
        'video',
        'audio',
        'track',
      ],
      // Each of these can fetch an image past the check on `src`.
      FORBID_ATTR: ['style', 'srcset', 'background', 'poster'],
    });
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', images);
  }
}
