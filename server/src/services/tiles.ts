// Map tiles of our own, so the shop location map works offline and in tests:
// a light grid with the tile's z/x/y and the longitude and latitude of its
// top-left corner, drawn with a small pixel font.

import { encodePng, RgbImage } from '../png';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

type Colour = readonly [number, number, number];

const BACKGROUND: Colour = [238, 242, 245];
const BACKGROUND_ALT: Colour = [232, 237, 241];
const GRID: Colour = [208, 215, 222];
const BORDER: Colour = [154, 165, 177];
const INK: Colour = [72, 84, 96];
const GRID_STEP = 64;
const FONT_SCALE = 2;
const TEXT_MARGIN = 6;

/** 3 × 5 glyphs, one row of three bits per line, top line first. */
const GLYPHS: Record<string, readonly number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
  '.': [0, 0, 0, 0, 2],
  '-': [0, 0, 7, 0, 0],
  ',': [0, 0, 0, 2, 4],
  ' ': [0, 0, 0, 0, 0],
};
const GLYPH_WIDTH = 3;
const GLYPH_HEIGHT = 5;

function drawText(image: RgbImage, text: string, left: number, top: number): void {
  let x = left;
  for (const char of text) {
    const rows = GLYPHS[char] ?? GLYPHS[' '];
    rows.forEach((bits, row) => {
      for (let col = 0; col < GLYPH_WIDTH; col++) {
        if (!(bits & (1 << (GLYPH_WIDTH - 1 - col)))) continue;
        for (let dy = 0; dy < FONT_SCALE; dy++) {
          for (let dx = 0; dx < FONT_SCALE; dx++) {
            image.set(x + col * FONT_SCALE + dx, top + row * FONT_SCALE + dy, INK);
          }
        }
      }
    });
    x += (GLYPH_WIDTH + 1) * FONT_SCALE;
  }
}

/** The longitude and latitude of a tile's top-left corner (Web Mercator). */
export function tileCorner(z: number, x: number, y: number): { lng: number; lat: number } {
  const n = 2 ** z;
  const lng = (x / n) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
  return { lng, lat };
}

export function isTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return [z, x, y].every(Number.isSafeInteger) && z >= 0 && z <= MAX_ZOOM && x >= 0 && x < n && y >= 0 && y < n;
}

export function drawTile(z: number, x: number, y: number): Buffer {
  const image = new RgbImage(TILE_SIZE, TILE_SIZE);
  image.fill((x + y) % 2 === 0 ? BACKGROUND : BACKGROUND_ALT);
  for (let at = 0; at < TILE_SIZE; at++) {
    for (let line = GRID_STEP; line < TILE_SIZE; line += GRID_STEP) {
      image.set(line, at, GRID);
      image.set(at, line, GRID);
    }
    image.set(0, at, BORDER);
    image.set(at, 0, BORDER);
  }
  const corner = tileCorner(z, x, y);
  drawText(image, `${z}/${x}/${y}`, TEXT_MARGIN, TEXT_MARGIN);
  drawText(image, `${corner.lng.toFixed(3)},${corner.lat.toFixed(3)}`, TEXT_MARGIN, TEXT_MARGIN + (GLYPH_HEIGHT + 2) * FONT_SCALE);
  return encodePng(image);
}

const CACHE_LIMIT = 512;
const cache = new Map<string, Buffer>();

/** The tile's PNG, drawn once and kept for the most recent tiles. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (png) {
    cache.delete(key);
  } else {
    png = drawTile(z, x, y);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  }
  cache.set(key, png);
  return png;
}
