// Seed pictures made here: small PNGs of a colour and a stripe derived from a
// label, written into the uploads dir under the name of their own digest, so
// every seeded stored path resolves and seeding twice writes the same files.

import { createHash } from 'node:crypto';
import { encodePng, RgbImage } from '../../png';
import { writeImage } from '../../uploads';

const SIZE = 64;

export function seedPng(label: string): Buffer {
  const [r, g, b, stripe] = createHash('sha256').update(label).digest();
  const image = new RgbImage(SIZE, SIZE);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const light = (x + y + stripe) % 16 < 4;
      image.set(x, y, light ? [255 - r, 255 - g, 255 - b] : [r, g, b]);
    }
  }
  return encodePng(image);
}

export function writeSeedPicture(uploadsDir: string, label: string): string {
  const bytes = seedPng(label);
  const name = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  return writeImage(uploadsDir, name, 'png', bytes);
}
