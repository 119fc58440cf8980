/*
 * Pulls the shown text out of a PDF in three passes over one table of objects keyed by object
 * number. The first pass fills the table with dictionaries and inflated streams, the second ties
 * font resource names to their ToUnicode maps, and the last walks the text operators and
 * translates hex codes through the font chosen last. The table must be complete before the second
 * pass, which follows references by number.
 */
import { inflateSync } from 'node:zlib';

/**
 * The text a PDF shows, enough to check what a page printed: streams inflated, each font's
 * ToUnicode map applied to the strings its text operators show. Not a general PDF reader.
 */
export function pdfText(pdf: Buffer): string {
  // latin1 turns each byte into one character, so a stream can be cut out as a string and turned
  // back into the same bytes for inflating.
  const source = pdf.toString('latin1');
  const objects = new Map<string, { dict: string; data: string }>();
  for (const m of source.matchAll(/(\d+) 0 obj\s*([\s\S]*?)endobj/g)) {
    const [, num = '', body = ''] = m;
    const at = body.indexOf('stream');
    if (at < 0) {
      objects.set(num, { dict: body, data: '' });
      continue;
    }
    const dict = body.slice(0, at);
    let raw = body.slice(at + 'stream'.length).replace(/^\r?\n/, '');
    raw = raw.slice(0, raw.lastIndexOf('endstream'));
    let data = raw;
    if (/\/FlateDecode/.test(dict)) {
      try {
        data = inflateSync(Buffer.from(raw, 'latin1')).toString('latin1');
      } catch {
        // A stream that does not inflate counts as empty and adds no text, instead of failing the
        // whole read.
        data = '';
      }
    }
    objects.set(num, { dict, data });
  }

  const hexText = (hex: string): string =>
    String.fromCodePoint(
      ...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)).filter((c) => c < 0xd800 || c > 0xdfff),
    );
  const cmapOf = (num: string): { map: Map<string, string>; width: number } => {
    const cmap = objects.get(num)?.data ?? '';
    const map = new Map<string, string>();
    // Counted in hex digits, not bytes: <0000> <FFFF> gives 4, as does a map without a codespace
    // range.
    const width = (/<([0-9a-fA-F]+)>\s*<[0-9a-fA-F]+>\s*endcodespacerange/.exec(cmap)?.[1] ?? '0000').length;
    for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
      for (const [, src = '', dst = ''] of (block[1] ?? '').matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g))
        map.set(src.toLowerCase(), hexText(dst));
    }
    for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
      for (const [, lo = '', hi = '', dst = ''] of (block[1] ?? '').matchAll(
        /<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g,
      )) {
        const start = parseInt(dst, 16);
        // <0003> <0005> <0041> maps 0003 to A, 0004 to B and 0005 to C. Padding keeps the keys as
        // long as the codes looked up later.
        for (let c = parseInt(lo, 16); c <= parseInt(hi, 16); c++)
          map.set(c.toString(16).padStart(lo.length, '0'), String.fromCodePoint(start + c - parseInt(lo, 16)));
      }
    }
    return { map, width };
  };

  // Font resource names, as every resource dictionary of the file names them.
  const fonts = new Map<string, { map: Map<string, string>; width: number }>();
  for (const { dict } of objects.values()) {
    for (const [, names = ''] of dict.matchAll(/\/Font\s*<<([\s\S]*?)>>/g)) {
      for (const [, name = '', ref = ''] of names.matchAll(/\/([^\s/<>]+)\s+(\d+) 0 R/g)) {
        const toUnicode = /\/ToUnicode\s+(\d+) 0 R/.exec(objects.get(ref)?.dict ?? '')?.[1];
        if (toUnicode) fonts.set(name, cmapOf(toUnicode));
      }
    }
  }

  let out = '';
  for (const { data } of objects.values()) {
    if (!/\bBT\b/.test(data)) continue;
    let font: { map: Map<string, string>; width: number } | undefined;
    for (const m of data.matchAll(/\/([^\s/<>]+)\s+[\d.]+\s+Tf|\[((?:[^\]])*)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj|\bET\b/g)) {
      if (m[1] !== undefined) font = fonts.get(m[1]);
      else if (m[0] === 'ET') out += '\n';
      else {
        const hexes =
          m[2] !== undefined ? [...m[2].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => h[1] ?? '') : [m[3] ?? ''];
        for (const hex of hexes) {
          const width = font?.width ?? 4;
          // A leftover shorter than one code is ignored, and a code the map lacks adds nothing.
          for (let i = 0; i + width <= hex.length; i += width)
            out += font?.map.get(hex.slice(i, i + width).toLowerCase()) ?? '';
        }
      }
    }
  }
  return out;
}
