import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filesUnder, installBuild, installOrder } from './install-build';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavimo-install-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const next = () => join(root, 'client.next');
const live = () => join(root, 'client');
const list = () => join(root, 'client-files.json');

/** Writes a build as Vite would into client.next: `label` in its naming files, a chunk named after it. */
function writeBuild(label: string): void {
  for (const [file, text] of [
    ['index.html', `<script src="./assets/index-${label}.js">`],
    ['index.html.br', label],
    ['sw.js', label],
    ['manifest.webmanifest', label],
    ['deployment.json', label],
    [`assets/index-${label}.js`, label],
    ['icons/icon-192.png', label],
  ]) {
    mkdirSync(dirname(join(next(), file)), { recursive: true });
    writeFileSync(join(next(), file), text);
  }
}

describe('installOrder', () => {
  it('puts every other file first, then index.html, the manifest and the deployment file, and sw.js last, each after its compressed copies', () => {
    const files = ['sw.js', 'index.html', 'sw.js.gz', 'assets/index-a.js', 'index.html.br', 'deployment.json', 'manifest.webmanifest', 'icons/i.png', 'index.html.gz'];
    expect(installOrder(files)).toEqual([
      'assets/index-a.js',
      'icons/i.png',
      'index.html.br',
      'index.html.gz',
      'index.html',
      'manifest.webmanifest',
      'deployment.json',
      'sw.js.gz',
      'sw.js',
    ]);
  });
});

describe('installBuild', () => {
  it('serves the new build, keeps the chunks of the one it replaced and drops those of the build before', () => {
    for (const label of ['a', 'b', 'c']) {
      writeBuild(label);
      installBuild(next(), live(), list());
      expect(readFileSync(join(live(), 'sw.js'), 'utf8')).toBe(label);
    }
    expect(filesUnder(live()).filter((file) => file.startsWith('assets/')).sort()).toEqual(['assets/index-b.js', 'assets/index-c.js']);
    expect(readFileSync(join(live(), 'index.html'), 'utf8')).toContain('index-c.js');
    expect(existsSync(next())).toBe(false);
  });

  it('keeps what an older build left in the served directory until the next build', () => {
    mkdirSync(join(live(), 'assets'), { recursive: true });
    writeFileSync(join(live(), 'assets/index-old.js'), 'old');
    writeBuild('a');
    installBuild(next(), live(), list());
    expect(existsSync(join(live(), 'assets/index-old.js'))).toBe(true);
    writeBuild('b');
    installBuild(next(), live(), list());
    expect(existsSync(join(live(), 'assets/index-old.js'))).toBe(false);
  });

  it('refuses a directory that holds no build and leaves the served one alone', () => {
    writeBuild('a');
    installBuild(next(), live(), list());
    mkdirSync(next());
    expect(() => installBuild(next(), live(), list())).toThrow(/no build/);
    expect(readFileSync(join(live(), 'index.html'), 'utf8')).toContain('index-a.js');
  });
});
