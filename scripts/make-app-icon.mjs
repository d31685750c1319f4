// Draws the application icon (a white ring around three rising bars on the brand blue) as a PNG.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 256;
const px = Buffer.alloc(size * size * 4);
/**
 * Four bytes per pixel, row by row: pixel (2, 1) starts at byte (256 + 2) * 4 = 1032.
 */
const set = (x, y, [r, g, b, a]) => px.set([r, g, b, a], (y * size + x) * 4);
const blue = [59, 130, 246, 255];
const white = [255, 255, 255, 255];
const radius = 56;
for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    // Clamps the pixel to the inner square 56..199, which rounds the corners. Pixel (0, 0) is
    // measured from (56, 56): 6272 exceeds 3136, so it is skipped and keeps the zero alpha of the
    // fresh buffer.
    const cx = Math.min(Math.max(x, radius), size - 1 - radius);
    const cy = Math.min(Math.max(y, radius), size - 1 - radius);
    if ((x - cx) ** 2 + (y - cy) ** 2 > radius ** 2) continue;
    const d = Math.hypot(x - 128, y - 128);
    const ring = d >= 60 && d <= 84;
    const bars = [
      [100, 114, 136],
      [121, 135, 118],
      [142, 156, 100],
    ];
    const bar = bars.some(([from, to, top]) => x >= from && x <= to && y >= top && y <= 156);
    set(x, y, ring || bar ? white : blue);
  }
}
/**
 * Lookup table for the CRC-32 that PNG chunks carry, one entry per byte value.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // `>>> 0` makes the result unsigned; `writeUInt32BE` throws on negative numbers.
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers type and data.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
};
const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
// Eight bits per channel, colour type 6 (RGBA), then default compression and filtering, without
// interlacing.
header.set([8, 6, 0, 0, 0], 8);
/**
 * Each row is 1025 bytes: a filter byte, left at 0 for no filter, then 1024 bytes of pixels.
 */
const raw = Buffer.alloc(size * (size * 4 + 1));
for (let y = 0; y < size; y++) px.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
const png = Buffer.concat([
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw)),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../public/assets/branding/app_icon.png', import.meta.url), png);
