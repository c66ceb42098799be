// Writes the app icons (public/icon-192.png, public/icon-512.png) from the same drawing as
// public/favicon.svg: a green disc with three equaliser bars on the page background.
// Run with: node src/web/tools/make-icons.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const BG = [0x12, 0x12, 0x12];
const GREEN = [0x00, 0xc8, 0x53];

// shapes in a 0..1 square; the disc stays inside the maskable safe zone (radius 0.4)
const disc = { cx: 0.5, cy: 0.5, r: 0.36 };
const bars = [
  { x: 0.37, w: 0.07, y0: 0.42, y1: 0.66 },
  { x: 0.465, w: 0.07, y0: 0.32, y1: 0.66 },
  { x: 0.56, w: 0.07, y0: 0.5, y1: 0.66 },
];

function colourAt(x, y) {
  const dx = x - disc.cx;
  const dy = y - disc.cy;
  if (dx * dx + dy * dy > disc.r * disc.r) return BG;
  for (const b of bars) if (x >= b.x && x <= b.x + b.w && y >= b.y0 && y <= b.y1) return BG;
  return GREEN;
}

function crc32(buf) {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size) {
  const ss = 4; // supersampling per axis, for smooth edges
  const rows = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let px = 0; px < size; px++) {
      const acc = [0, 0, 0];
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const c = colourAt((px + (sx + 0.5) / ss) / size, (py + (sy + 0.5) / ss) / size);
          for (let i = 0; i < 3; i++) acc[i] += c[i];
        }
      }
      for (let i = 0; i < 3; i++) row[1 + px * 3 + i] = Math.round(acc[i] / (ss * ss));
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const size of [192, 512]) {
  const out = fileURLToPath(new URL(`../public/icon-${size}.png`, import.meta.url));
  writeFileSync(out, png(size));
  console.log(`wrote ${out}`);
}
