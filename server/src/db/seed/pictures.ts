// Seed pictures made here: small PNGs of a colour and a stripe derived from a
// label, written into the uploads dir under the name of their own digest, so
// every seeded stored path resolves and seeding twice writes the same files.

import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { writeImage } from '../../uploads';

const SIZE = 64;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

export function seedPng(label: string): Buffer {
  const [r, g, b, stripe] = createHash('sha256').update(label).digest();
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 3));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const light = (x + y + stripe) % 16 < 4;
      const at = row + 1 + x * 3;
      rows[at] = light ? 255 - r : r;
      rows[at + 1] = light ? 255 - g : g;
      rows[at + 2] = light ? 255 - b : b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from(PNG_SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function writeSeedPicture(uploadsDir: string, label: string): string {
  const bytes = seedPng(label);
  const name = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  return writeImage(uploadsDir, name, 'png', bytes);
}
