// Makes the launcher icons and launch screens from the app's mark (www/img/logo.svg):
//   cd native && npm install && npm run icons
// The PNGs are committed under res/; run this again only when the mark changes.
import { Resvg } from '@resvg/resvg-js';
import console from 'node:console';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const nativeDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const mark = readFileSync(join(nativeDir, '..', 'www', 'img', 'logo.svg'), 'utf8');

// The mark is a tile (64 units, rounded, filled) with the glyph drawn over it.
const tile = /<rect\b[^>]*fill="([^"]+)"/.exec(mark);
const glyph = /<path\b[^>]*\/>/.exec(mark);
if (!tile || !glyph) throw new Error('logo.svg: expected a filled <rect> and a <path>');
const COLOUR = tile[1];
const GLYPH = glyph[0];

/** An SVG of `size` units: the background, then the glyph scaled by `scale` around the centre. */
function svg(size, { background, rounded = 0, scale }) {
  const offset = size / 2 - 32 * scale;
  const fill = background ? `<rect width="${size}" height="${size}" rx="${rounded}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">${fill}` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${GLYPH}</g></svg>`
  );
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The image as an 8-bit RGB PNG: no alpha channel at all (App Store icons must have none). */
function opaquePng({ width, height, pixels }) {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      pixels.copy(rows, y * (width * 3 + 1) + 1 + x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function write(file, source, pixels, { opaque = false } = {}) {
  const rendered = new Resvg(source, { fitTo: { mode: 'width', value: pixels } }).render();
  const png = opaque ? opaquePng(rendered) : rendered.asPng();
  const path = join(nativeDir, 'res', file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`res/${file} ${pixels}x${pixels}`);
}

// Android launcher icons: the legacy square icon (48 dp) and the adaptive foreground (108 dp, the
// glyph inside the 66 dp safe zone), which also serves as the themed (monochrome) icon.
const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, factor] of Object.entries(DENSITIES)) {
  write(`icon/android/${density}.png`, svg(64, { background: COLOUR, rounded: 14, scale: 1 }), 48 * factor);
  write(`icon/android/${density}-foreground.png`, svg(108, { scale: 1.15 }), 108 * factor);
}
// Android notification (status bar) icon: the white glyph alone on transparent, 24 dp.
for (const [density, factor] of Object.entries(DENSITIES)) {
  write(`icon/android/notification-${density}.png`, svg(64, { scale: 1 }), 24 * factor);
}
// Android 12+ launch screen: the glyph on the brand colour (set in config.xml), 288 dp canvas.
write('screen/android/splash-icon.png', svg(288, { scale: 3 }), 576);

// iOS: one 1024 icon, full bleed and opaque (the system rounds it); the launch image, centred.
write('icon/ios/icon-1024.png', svg(64, { background: COLOUR, scale: 1 }), 1024, { opaque: true });
write('screen/ios/Default@2x~universal~anyany.png', svg(2732, { background: COLOUR, scale: 8 }), 2732);

writeFileSync(
  join(nativeDir, 'res', 'android', 'values', 'colors.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="tovalen_icon_background">${COLOUR}</color>\n</resources>\n`,
);
