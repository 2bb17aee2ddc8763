// Draws the program's window icons and writes its two sounds. Run once when they change:
//   npx tsx tools/assets/draw.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const TEAL = [0x0e, 0x7c, 0x71];
const TEAL_DARK = [0x0a, 0x5b, 0x53];
const WHITE = [0xff, 0xff, 0xff];

/**
 * One entry per byte value, each the result of eight single-bit CRC steps, so `crc32` can take a
 * whole byte at a time. `>>> 0` makes the result unsigned, since XOR gives a signed number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final shift keeps the sum unsigned; `writeUInt32BE` throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk: the length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A teal rounded square with a white cross and a darker pill stroke, anti-aliased by supersampling. */
function drawIcon(size: number): Buffer {
  const rows: Buffer[] = [];
  const S = 4;
  for (let y = 0; y < size; y += 1) {
    // The extra first byte is the row's PNG filter type; left at 0, it means the pixels are stored
    // unfiltered.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x += 1) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < S; sy += 1) {
        for (let sx = 0; sx < S; sx += 1) {
          const u = (x + (sx + 0.5) / S) / size;
          const v = (y + (sy + 0.5) / S) / size;
          const px = pixel(u, v);
          if (!px) continue;
          r += px[0]; g += px[1]; b += px[2]; a += 255;
        }
      }
      const n = S * S;
      const cover = a / n;
      const o = 1 + x * 4;
      // The colour is averaged over the covered samples only, so edges do not darken. With 8 of 16
      // covered, `a` is 2040: the sums are divided by 8 and the alpha becomes 128. With none
      // covered the division would be by zero, so the pixel stays transparent black.
      if (cover > 0) {
        row[o] = Math.round(r / (a / 255));
        row[o + 1] = Math.round(g / (a / 255));
        row[o + 2] = Math.round(b / (a / 255));
      }
      row[o + 3] = Math.round(cover);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // 8 bits per channel, then colour type 6, which is RGB with alpha.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function pixel(u: number, v: number): number[] | null {
  // Rounded square.
  const m = 0.04, rad = 0.2;
  // Zero between 0.24 and 0.76, so only near a corner do both distances count and round it off.
  const dx = Math.max(m + rad - u, 0, u - (1 - m - rad));
  const dy = Math.max(m + rad - v, 0, v - (1 - m - rad));
  if (dx * dx + dy * dy > rad * rad) return null;
  // A darker band across the lower right: the shelf the cross stands on.
  const base = u + v > 1.55 ? TEAL_DARK : TEAL;
  const arm = 0.12, len = 0.3;
  // The cross is centred a little above the middle, at 0.47.
  const cx = Math.abs(u - 0.5), cy = Math.abs(v - 0.47);
  if ((cx < arm && cy < len) || (cy < arm && cx < len)) return WHITE;
  return base;
}

function ico(pngs: Array<[number, Buffer]>): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const dir = Buffer.alloc(16 * pngs.length);
  // Images follow the 6-byte header and the 16-byte entries: with four icons the first starts at
  // 70.
  let offset = 6 + dir.length;
  pngs.forEach(([size, png], i) => {
    const o = i * 16;
    // One byte cannot hold 256, so the format writes it as 0.
    dir[o] = size >= 256 ? 0 : size;
    dir[o + 1] = size >= 256 ? 0 : size;
    dir.writeUInt16LE(1, o + 4);
    dir.writeUInt16LE(32, o + 6);
    dir.writeUInt32LE(png.length, o + 8);
    dir.writeUInt32LE(offset, o + 12);
    offset += png.length;
  });
  return Buffer.concat([header, dir, ...pngs.map(([, p]) => p)]);
}

/** 16-bit mono PCM at 22.05 kHz. */
function wav(samples: Float32Array, rate = 22050): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  // Clamped first, because a sample beyond the 16-bit range would make the write throw.
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32000), i * 2));
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

function tones(parts: Array<{ hz: number; ms: number; gain: number }>, rate = 22050): Float32Array {
  // Rounds each part just as the loop below does, so the parts fill the array exactly.
  const total = parts.reduce((n, p) => n + Math.round((p.ms / 1000) * rate), 0);
  const out = new Float32Array(total);
  let at = 0;
  for (const p of parts) {
    const n = Math.round((p.ms / 1000) * rate);
    for (let i = 0; i < n; i += 1) {
      // Rises over 4 ms and falls over 20 ms, so a tone does not start or end with a click.
      const env = Math.min(1, i / (rate * 0.004), (n - i) / (rate * 0.02));
      out[at + i] = p.gain * env * Math.sin((2 * Math.PI * p.hz * i) / rate);
    }
    at += n;
  }
  return out;
}

// These paths are relative, so the script has to be run from the project's root.
mkdirSync('build', { recursive: true });
mkdirSync('assets/sounds', { recursive: true });
writeFileSync('build/icon.png', drawIcon(512));
writeFileSync('build/icon.ico', ico([16, 32, 48, 256].map((s) => [s, drawIcon(s)])));
// A short scanner-like beep, and a two-note chime.
writeFileSync('assets/sounds/beep.wav', wav(tones([{ hz: 1760, ms: 90, gain: 0.6 }])));
writeFileSync('assets/sounds/notify.wav', wav(tones([{ hz: 880, ms: 110, gain: 0.5 }, { hz: 1318.5, ms: 190, gain: 0.5 }])));
console.log('Icons and sounds written.');
