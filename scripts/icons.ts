// `npm run icons`: draws the client's home-screen icons into client/public/icons/
// from the login window's logo (a round blue badge): as it is, and on a full
// blue square for the launchers that cut their own shape. The PNGs are
// committed; run this again only when the logo changes.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from './lib/chromium';
import { REPO_ROOT } from '../server/src/var-dir';

const LOGO = readFileSync(join(REPO_ROOT, 'client', 'src', 'screens', 'login', 'assets', 'logo.svg'), 'utf8').trim();
/** The logo's badge is its first element; what follows is drawn on it. */
const BADGE = /^(<svg[^>]*viewBox="0 0 (\d+) \d+"[^>]*>)<circle[^>]*fill="([^"]+)"[^>]*\/>(.*)<\/svg>$/s;

/** The logo as it is, or its drawing on a full square, scaled about the centre to keep to a safe zone. */
function mark(shape: 'round' | 'square', scale = 1): string {
  if (shape === 'round') return LOGO;
  const parts = BADGE.exec(LOGO);
  if (!parts) throw new Error('the logo is not a badge with a drawing on it');
  const [, open, size, colour, drawing] = parts;
  const centre = Number(size) / 2;
  const placed = `<g transform="translate(${centre} ${centre}) scale(${scale}) translate(-${centre} -${centre})">${drawing}</g>`;
  return `${open}<rect width="${size}" height="${size}" fill="${colour}"/>${placed}</svg>`;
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
