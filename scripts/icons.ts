// `npm run icons`: draws the client's home-screen icons into client/public/icons/
// from the one mark below (the favicon's): a white T on the client's blue.
// The PNGs are committed; run this again only when the mark changes.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/chromium';
import { REPO_ROOT } from '../server/src/var-dir';

const BLUE = '#2f7cf6';
const T = 'M9 10h14v4h-5v11h-4V14H9z';

/** The mark on a 32-unit canvas: a round badge, or a full square whose T keeps to the maskable safe zone. */
function mark(shape: 'round' | 'square', scale = 1): string {
  const ground = shape === 'round' ? `<circle cx="16" cy="16" r="16" fill="${BLUE}"/>` : `<rect width="32" height="32" fill="${BLUE}"/>`;
  const t = `<path d="${T}" fill="#fff" transform="translate(16 17.5) scale(${scale}) translate(-16 -17.5)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">${ground}${t}</svg>`;
}

const ICONS = [
  { file: 'icon-192.png', size: 192, svg: mark('round') },
  { file: 'icon-512.png', size: 512, svg: mark('round') },
  // Launchers crop a maskable icon to any shape inside its central 80 %.
  { file: 'icon-maskable-512.png', size: 512, svg: mark('square', 0.75) },
  // iOS rounds the corners itself and fills transparency with black.
  { file: 'apple-touch-icon-180.png', size: 180, svg: mark('square', 0.85) },
];

async function main(): Promise<void> {
  const dir = join(REPO_ROOT, 'client', 'public', 'icons');
  writeFileSync(join(dir, 'icon.svg'), `${mark('round')}\n`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    for (const { file, size, svg } of ICONS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`);
      writeFileSync(join(dir, file), await page.screenshot({ omitBackground: true }));
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
