// Every package the lock installs runs on the oldest Node that package.json
// admits, so `npm install` on the Node the README asks for warns of no engine.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../server/src/var-dir';

interface Manifest {
  engines?: { node?: string };
  version?: string;
}

const read = (file: string) => JSON.parse(readFileSync(join(REPO_ROOT, file), 'utf8')) as Manifest & { packages: Record<string, Manifest> };

describe('the Node the project needs', () => {
  it('is what every package of the lock runs on, from the oldest Node that package.json admits', () => {
    const range = read('package.json').engines?.node ?? '';
    const oldest = semver.minVersion(range)?.version;
    expect(oldest).toMatch(/^20\./);
    const refusing = Object.entries(read('package-lock.json').packages)
      .filter(([path, manifest]) => path !== '' && manifest.engines?.node && !semver.satisfies(oldest ?? '', manifest.engines.node))
      .map(([path, manifest]) => `${path.replace(/^.*node_modules\//, '')}@${manifest.version} needs ${manifest.engines?.node}`);
    expect(refusing).toEqual([]);
  });
});
