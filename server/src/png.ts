// A minimal PNG encoder for the pictures the server draws itself (seed
// pictures, map tiles): 8-bit RGB, no filtering, one IDAT chunk.

import { deflateSync } from 'node:zlib';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RGB_CHANNELS = 3;

/**
 * Each entry is its index after eight shift-and-xor steps, so crc32 can take a whole byte at a
 * time instead of eight bits. The final `>>> 0` matters because JavaScript's xor gives signed
 * 32-bit numbers.
 */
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
  // Length (4 bytes), type (4), data, checksum (4). The length counts the data alone while the
  // checksum covers type and data, so an empty chunk takes 12 bytes.
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

/** Pixels as RGB triples, row by row, top row first. */
export class RgbImage {
  readonly pixels: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = Buffer.alloc(width * height * RGB_CHANNELS);
  }

  set(x: number, y: number, [r, g, b]: readonly [number, number, number]): void {
    // Points outside are dropped: without this, x equal to the width would paint the first pixel
    // of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * RGB_CHANNELS;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  fill(colour: readonly [number, number, number]): void {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) this.set(x, y, colour);
  }
}

export function encodePng(image: RgbImage): Buffer {
  const stride = image.width * RGB_CHANNELS;
  // Each row gets one extra leading byte, its filter type, left at zero for none. With a width of
  // 2 the stride is 6, so row 1 starts at byte 7 and its pixels at byte 8.
  const rows = Buffer.alloc(image.height * (1 + stride));
  for (let y = 0; y < image.height; y++) image.pixels.copy(rows, y * (1 + stride) + 1, y * stride, (y + 1) * stride);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  // Bit depth 8 and colour type 2 (RGB); the three zeros are the standard compression and filter
  // methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from(PNG_SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
