import type { Db } from '../db/database.ts';
import { HttpError, type Reply } from '../http/reply.ts';
import { cut } from '../http/text.ts';

const escapeXml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

function initials(name: string): string {
  const words = name
    .replace(/[^\p{L}\s]/gu, ' ')
    .split(/\s+/)
    .filter(Boolean);
  return words.length === 0
    ? 'T'
    : words
        .slice(0, 2)
        // The first letter, whole: w[0] would be half of a letter beyond the BMP.
        .map((w) => ([...w][0] ?? '').toUpperCase())
        .join('');
}

/** A simple wordmark: the lawyer's initials in a disc, the firm's name beside it. */
export function logoSvg(name: string, caption: string, color: string): string {
  const fill = /^#[0-9a-f]{6}$/i.test(color) ? color : '#35597a';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 200" role="img">',
    `<title>${escapeXml(name)}</title>`,
    '<rect width="600" height="200" rx="24" fill="#ffffff"/>',
    `<circle cx="100" cy="100" r="70" fill="${fill}"/>`,
    `<text x="100" y="122" font-family="Georgia, serif" font-size="64" fill="#ffffff" text-anchor="middle">${escapeXml(initials(name))}</text>`,
    `<text x="200" y="95" font-family="Georgia, serif" font-size="34" fill="${fill}">${escapeXml(cut(name, 28))}</text>`,
    `<text x="200" y="140" font-family="Helvetica, Arial, sans-serif" font-size="22" fill="#555555">${escapeXml(cut(caption, 40))}</text>`,
    '</svg>',
  ].join('');
}

/** GET /logos/<lawyer id>.svg, or /logos/default.svg for the Tovalen mark. */
export function serveLogo(db: Db, path: string): Reply {
  const match = /^\/logos\/(\d{1,15}|default)\.svg$/.exec(path);
  if (!match) throw new HttpError(404, 'Not found');
  let svg = logoSvg('Tovalen', 'Helping to organize your divorce', '#35597a');
  if (match[1] !== 'default') {
    // Fetched without credentials: a lawyer not yet reviewed has no logo for anyone.
    const lawyer = db
      .prepare('SELECT title, company, logo_color FROM lawyers WHERE uid = ? AND reviewed = 1')
      .get(Number(match[1])) as { title: string; company: string; logo_color: string } | undefined;
    if (!lawyer) throw new HttpError(404, 'Not found');
    svg = logoSvg(lawyer.company || lawyer.title, lawyer.company ? lawyer.title : 'Attorney at law', lawyer.logo_color);
  }
  return {
    status: 200,
    body: svg,
    headers: {
      'Content-Type': 'image/svg+xml',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'Cache-Control': 'public, max-age=3600',
    },
  };
}
