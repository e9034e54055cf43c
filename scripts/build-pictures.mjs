// Draws the app's two pictures into images/: the app icon (splash and login screens) and the
// maker's logo (login footer, incompatible-server screen). Both are plain shapes in white, meant
// for the brand-blue screens, written as PNG without any image library. Then the pictures of
// images/ are copied into the built bundle (dist/app/images/), where the screens address them.
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(root, 'images');

const WHITE = [255, 255, 255];
const BRAND = [15, 86, 188];
const SAMPLES = 4; // per axis, for smooth edges

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA picture: `paint(x, y)` answers the colour at a point, or null for transparent. */
function png(width, height, paint) {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = paint(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          if (!colour) continue;
          covered++;
          for (let i = 0; i < 3; i++) sum[i] += colour[i];
        }
      const at = row + 1 + x * 4;
      if (covered) for (let i = 0; i < 3; i++) rows[at + i] = Math.round(sum[i] / covered);
      rows[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const inRect = (x, y, left, top, right, bottom) => x >= left && x < right && y >= top && y < bottom;

function inRoundedRect(x, y, left, top, right, bottom, radius) {
  if (!inRect(x, y, left, top, right, bottom)) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/** The app icon: a white tile with the product's "T" in the brand colour. */
function appIcon(x, y) {
  if (!inRoundedRect(x, y, 8, 8, 184, 184, 36)) return null;
  const bar = inRect(x, y, 48, 50, 144, 78);
  const stem = inRect(x, y, 82, 50, 110, 146);
  return bar || stem ? BRAND : WHITE;
}

/** The maker's logo: a white ring with a tail, a "Q". */
function makerLogo(x, y) {
  const d = Math.hypot(x - 80, y - 76);
  if (d <= 60 && d >= 42) return WHITE;
  // The tail: a thick stroke from inside the ring out to the lower right.
  const t = Math.max(0, Math.min(1, (x - 100 + (y - 96)) / 88));
  const px = 100 + 44 * t;
  const py = 96 + 44 * t;
  return Math.hypot(x - px, y - py) <= 10 ? WHITE : null;
}

const PICTURES = [
  ['icon_app.png', 192, 192, appIcon],
  ['QOlogo.png', 160, 160, makerLogo],
];

for (const [name, width, height, paint] of PICTURES)
  writeFileSync(path.join(imagesDir, name), png(width, height, paint));
console.log(`[build-pictures] ${PICTURES.map(([name]) => `images/${name}`).join(', ')}`);

const BUNDLED = ['icon_app.png', 'QOlogo.png', 'incompatible.png'];
const bundleDir = path.join(root, 'dist/app');
if (existsSync(bundleDir)) {
  mkdirSync(path.join(bundleDir, 'images'), { recursive: true });
  for (const name of BUNDLED) {
    const source = path.join(imagesDir, name);
    if (existsSync(source)) copyFileSync(source, path.join(bundleDir, 'images', name));
    else console.warn(`[build-pictures] images/${name} is missing`);
  }
}
