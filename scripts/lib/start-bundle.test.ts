/*
 * Runs bundleWhenChanged on a small two-file project in a temporary directory and imports the
 * result, so both the build decision and the bundled code are checked. Each test gets a new
 * project, and with it no earlier bundle or stamp.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bundleWhenChanged } from './start-bundle.mjs';

let base: string;
let outFile: string;
const write = (file: string, text: string) => writeFileSync(join(base, file), text);
const target = () => ({ base, entry: 'entry.ts', sources: ['entry.ts', 'lib'], outFile });
let loads = 0;
/**
 * Modules are cached by URL, so the rising query number makes an import after a rebuild load the
 * new file instead of the earlier module.
 */
const load = async () => (await import(`${pathToFileURL(outFile).href}?${loads++}`)) as { where: string; answer: number };

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'tavimo-bundle-'));
  outFile = join(base, 'dist', 'start.mjs');
  mkdirSync(join(base, 'lib'));
  write('entry.ts', "export { where } from './lib/where';\nexport const answer: number = 41;\n");
  write('lib/where.ts', 'export const where = import.meta.url;\n');
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('bundleWhenChanged', () => {
  it('bundles the TypeScript into one module that keeps each source its own import.meta.url', async () => {
    expect(await bundleWhenChanged(target())).toBe(true);
    const bundled = await load();
    expect(bundled.answer).toBe(41);
    expect(bundled.where).toBe(pathToFileURL(join(base, 'lib/where.ts')).href);
  });

  it('bundles again only when a source changed', async () => {
    await bundleWhenChanged(target());
    expect(await bundleWhenChanged(target())).toBe(false);
    // Only 41 becomes 42, so the file keeps its length and a stamp made from sizes alone would
    // miss the change.
    write('entry.ts', "export { where } from './lib/where';\nexport const answer: number = 42;\n");
    expect(await bundleWhenChanged(target())).toBe(true);
    expect((await load()).answer).toBe(42);
  });
});
