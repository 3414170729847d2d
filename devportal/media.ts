// Cover and avatar pictures drawn in code, so the seed needs no files and no network.
import { deflateSync } from 'node:zlib';

import type { Db } from './db';

/**
 * Remainders for the 256 byte values under the reflected CRC-32 polynomial that PNG checksums use.
 * The closing shift by zero keeps entries unsigned, since XOR in JavaScript yields signed 32-bit
 * numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // Without the unsigned shift, a result with its top bit set would be negative and writeUInt32BE
  // in chunk would throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  // The length field counts the data alone, while the checksum covers the type and the data but
  // not the length; hence the subarray from byte 4.
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = [number, number, number];

/** An RGB PNG whose pixel colours (0xRRGGBB) come from `paint`. */
export function png(
  width: number,
  height: number,
  paint: (x: number, y: number) => number,
): Buffer {
  // Each row takes one filter byte plus three bytes per pixel, so a 480×240 picture needs 1441 ×
  // 240 = 345840 bytes before compression.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  // Plain loops and packed colours: this runs per pixel, also under the tests' transpiler.
  for (let y = 0; y < height; y++) {
    raw[i++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const rgb = paint(x, y);
      raw[i++] = (rgb >> 16) & 0xff;
      raw[i++] = (rgb >> 8) & 0xff;
      raw[i++] = rgb & 0xff;
    }
  }
  // Bytes 10 to 12 stay zero from alloc: deflate compression, the standard filter set and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTE: [Rgb, Rgb][] = [
  [
    [0x1a, 0x2b, 0x5c],
    [0xff, 0x7a, 0x29],
  ],
  [
    [0x0f, 0x5e, 0x4a],
    [0x9b, 0xe3, 0x7a],
  ],
  [
    [0x3b, 0x1f, 0x6b],
    [0xf0, 0x6b, 0xa8],
  ],
  [
    [0x0b, 0x3d, 0x91],
    [0x4f, 0xc3, 0xf7],
  ],
  [
    [0x6b, 0x2a, 0x0f],
    [0xff, 0xc8, 0x57],
  ],
  [
    [0x22, 0x22, 0x33],
    [0x7a, 0x80, 0x93],
  ],
];

const pack = (c: Rgb) => (c[0] << 16) | (c[1] << 8) | c[2];

/**
 * Blends two packed colours channel by channel, truncating to whole numbers: black to white at 0.2
 * gives 51 per channel, 0x333333. Keep t between 0 and 1, or a channel can spill into its
 * neighbour's bits.
 */
function mix(a: number, b: number, t: number): number {
  const ar = (a >> 16) & 0xff;
  const ag = (a >> 8) & 0xff;
  const ab = a & 0xff;
  return (
    (((ar + (((b >> 16) & 0xff) - ar) * t) | 0) << 16) |
    (((ag + (((b >> 8) & 0xff) - ag) * t) | 0) << 8) |
    ((ab + ((b & 0xff) - ab) * t) | 0)
  );
}

// Drawing takes tens of milliseconds; tests seed many in-memory portals in one process.
const cache = new Map<string, Buffer>();

/** A 480×240 cover: a diagonal gradient with soft circles; twelve variants. */
export function coverPng(variant: number): Buffer {
  // Reduced before the key is built, so 12 and 0 share one cached picture. Colours repeat after
  // six variants, but the circles move: 1 centres them at x 157, 7 at x 379. A negative variant
  // would find no palette entry and throw.
  variant %= 12;
  const key = `cover:${variant}`;
  let out = cache.get(key);
  if (!out) {
    const from = pack(PALETTE[variant % PALETTE.length][0]);
    const to = pack(PALETTE[variant % PALETTE.length][1]);
    const w = 480;
    const h = 240;
    const cx = ((variant * 97) % 360) + 60;
    const cy = ((variant * 53) % 140) + 50;
    out = png(w, h, (x, y) => {
      const base = mix(from, to, (x / w) * 0.7 + (y / h) * 0.3);
      const d2 = (x - cx) * (x - cx) + (y - cy) * (y - cy);
      // Squared distances avoid a root per pixel. Within radius 70 both terms add up to 0.35
      // white; from there to radius 110 only 0.15 applies.
      const ring = (d2 < 4900 ? 0.2 : 0) + (d2 < 12100 ? 0.15 : 0);
      return mix(base, 0xffffff, ring);
    });
    cache.set(key, out);
  }
  // Callers share the cached Buffer, so writing into it would change the picture for later calls.
  return out;
}

/** A 128×128 avatar: a disc on a plain background. */
export function avatarPng(variant: number): Buffer {
  const key = `avatar:${variant}`;
  let out = cache.get(key);
  if (!out) {
    const [from, to] = PALETTE[variant % PALETTE.length].map(pack);
    // The disc has radius 30 and sits 12 pixels above the middle.
    out = png(128, 128, (x, y) => ((x - 64) * (x - 64) + (y - 52) * (y - 52) < 900 ? to : from));
    cache.set(key, out);
  }
  return out;
}

const SKIES: [number, number, number][] = [
  // [sky top, sky bottom, ground]
  [0x2d6cdf, 0xbfe3ff, 0x3f8f3a],
  [0xff8a3d, 0xffe0a8, 0x5b4632],
  [0x1a2b5c, 0x5b6fb3, 0x22303f],
  [0x7fc8f8, 0xe8f6ff, 0xc2b280],
  [0x8e44ad, 0xf5b7b1, 0x2e4a3f],
  [0x5dade2, 0xfdfefe, 0x7d8c8d],
  [0x154360, 0x48c9b0, 0x0e6251],
  [0xd35400, 0xf9e79f, 0x6e2c00],
];

/** A 480×270 "photo" for forum posts: sky, sun and a line of hills; eight variants. */
export function photoPng(variant: number): Buffer {
  variant %= SKIES.length;
  const key = `photo:${variant}`;
  let out = cache.get(key);
  if (!out) {
    const [top, bottom, ground] = SKIES[variant];
    const w = 480;
    const h = 270;
    const sunX = 80 + variant * 45;
    const sunY = 60 + (variant % 3) * 15;
    const phase = variant * 0.9;
    // Hill height depends on x alone, so it is worked out once per column. It stays within 29
    // pixels of 167.4, so the division by it below never meets zero.
    const hills = Array.from(
      { length: w },
      (_, x) => h * 0.62 + Math.sin(x / 57 + phase) * 22 + Math.sin(x / 23 + phase * 2) * 7,
    );
    out = png(w, h, (x, y) => {
      const hill = hills[x];
      // Testing the ground first leaves only rows at or above the hill line for the sky, which
      // keeps y / hill at most 1 for mix.
      if (y > hill) return mix(ground, 0x000000, ((y - hill) / h) * 0.8);
      const d2 = (x - sunX) * (x - sunX) + (y - sunY) * (y - sunY);
      if (d2 < 700) return 0xfff4c2;
      return mix(top, bottom, y / hill);
    });
    cache.set(key, out);
  }
  return out;
}

export function storeMedia(db: Db, path: string, contentType: string, data: Buffer): string {
  db.prepare('INSERT OR REPLACE INTO media (path, content_type, data) VALUES (?, ?, ?)').run(
    path,
    contentType,
    data,
  );
  // The address is relative, the form that mediaUrl completes with the portal's origin; pass the
  // path without a leading slash.
  return `/media/${path}`;
}
