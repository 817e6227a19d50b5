// `npm run seed:pictures`: renders, in the system Chromium, a picture for
// every title the demo seed names that has none yet under
// server/src/db/seed/fixtures/, and removes the ones no title names any
// more. `-- --all` renders every picture again. The pictures are committed;
// neither seeding nor the tests run this.

import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from './lib/chromium';
import { openDb } from '../server/src/db/open';
import { seed } from '../server/src/db/seed';
import { SEED_PICTURES_DIR, seedPictureFile } from '../server/src/db/seed/pictures';
import { demoAccounts } from '../server/src/demo';
import { pictureCard } from './lib/seed-picture-art';

const JPEG_QUALITY = 80;

/** Every title the seed asks a picture for, found by seeding a database in memory. */
function seedPictureTitles(): string[] {
  const titles = new Set<string>();
  const db = openDb(':memory:');
  try {
    seed(db, {
      uploadsDir: tmpdir(),
      documentsDir: tmpdir(),
      now: Date.now(),
      demo: demoAccounts(),
      picture: (title) => {
        titles.add(title);
        return `uploads/${seedPictureFile(title)}`;
      },
    });
  } finally {
    db.close();
  }
  return [...titles];
}

async function main(): Promise<void> {
  const all = process.argv.includes('--all');
  const titles = seedPictureTitles();
  mkdirSync(SEED_PICTURES_DIR, { recursive: true });
  const wanted = new Set(titles.map(seedPictureFile));
  for (const file of readdirSync(SEED_PICTURES_DIR)) {
    if (!wanted.has(file)) {
      rmSync(join(SEED_PICTURES_DIR, file));
      process.stdout.write(`removed ${file}\n`);
    }
  }
  const todo = titles.filter((title) => all || !existsSync(join(SEED_PICTURES_DIR, seedPictureFile(title))));
  if (todo.length === 0) {
    process.stdout.write(`all ${titles.length} seed pictures are there\n`);
    return;
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const title of todo) {
      const card = pictureCard(title);
      await page.setViewportSize({ width: card.width, height: card.height });
      await page.setContent(card.html);
      await page.evaluate(() => document.fonts.ready);
      const file = join(SEED_PICTURES_DIR, seedPictureFile(title));
      const bytes = await page.screenshot({ type: 'jpeg', quality: JPEG_QUALITY, clip: { x: 0, y: 0, width: card.width, height: card.height } });
      writeFileSync(file, bytes);
      process.stdout.write(`${seedPictureFile(title)}  ${(statSync(file).size / 1024).toFixed(1)} KB  ${title}\n`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
