// The seed's pictures: one JPEG per title (a dish, an offer, a place of the
// shop), made once by `npm run seed:pictures` and committed under fixtures/.
// Seeding copies each into the uploads dir under the name of its own digest,
// so seeding twice writes the same files; a registration document goes into
// the documents dir instead, named for its merchant too, so no two merchants
// share one. Tests and journeys that need a picture of their own make a small
// PNG from a label with seedPng.

import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, RgbImage } from '../../png';
import { documentsFolder, writeImage } from '../../uploads';

export const SEED_PICTURES_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url));

/** The pictures that are not of a dish or an offer; those are titled by their name. */
export const SCENE_TITLES = {
  logo: '店标',
  banner: 'Tavimo生活横幅',
  storefront: '店铺门头',
  hall: '温馨大堂',
  windowSeat: '靠窗雅座',
  kitchen: '明厨亮灶',
  licence: '营业执照',
  idFront: '身份证人像面',
  idBack: '身份证国徽面',
} as const;

/** The fixture of a title: named by the title's digest, so renaming or reordering others leaves it alone. */
export function seedPictureFile(title: string): string {
  return `${createHash('sha256').update(title).digest('hex').slice(0, 16)}.jpg`;
}

const fixtures = new Map<string, Buffer>();

function fixture(title: string): Buffer {
  let bytes = fixtures.get(title);
  if (!bytes) {
    const file = join(SEED_PICTURES_DIR, seedPictureFile(title));
    if (!existsSync(file)) throw new Error(`no seed picture for "${title}" in ${SEED_PICTURES_DIR}: npm run seed:pictures makes it`);
    bytes = readFileSync(file);
    fixtures.set(title, bytes);
  }
  return bytes;
}

function storedName(...parts: (string | Buffer)[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex').slice(0, 32);
}

export function writeSeedPicture(uploadsDir: string, title: string): string {
  const bytes = fixture(title);
  return writeImage(uploadsDir, storedName(bytes), 'jpg', bytes);
}

export function writeSeedDocument(documentsDir: string, title: string, phone: string): string {
  const bytes = fixture(title);
  return writeImage(documentsFolder(documentsDir), storedName(`${phone}\0`, bytes), 'jpg', bytes);
}

const SIZE = 64;

/** A small PNG of a colour and a stripe derived from a label. */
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
