import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsId } from '../../client/build/deployment-file';
import { readSettings, REPO_ROOT, varPaths, type VarPaths } from '../../server/src/var-dir';
import { clientBuildStamp } from './build-client';
import { writeKeysAndSettings } from './var-files';

const ADDRESS = 'http://127.0.0.1:8080/';
let base: string;
let paths: VarPaths;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'tavimo-client-stamp-'));
  mkdirSync(join(base, 'client/src'), { recursive: true });
  mkdirSync(join(base, 'protocol'));
  writeFileSync(join(base, 'client/src/main.ts'), 'start()');
  writeFileSync(join(base, 'protocol/sign.ts'), 'sign()');
  paths = varPaths(join(base, 'var'));
  writeKeysAndSettings(paths);
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('clientBuildStamp', () => {
  it('changes with the served address, a setting, a client source and the protocol, and with nothing else', () => {
    const stamp = clientBuildStamp(paths, ADDRESS, base);
    expect(clientBuildStamp(paths, ADDRESS, base)).toBe(stamp);
    expect(clientBuildStamp(paths, 'http://127.0.0.1:8081/', base)).not.toBe(stamp);

    // The stamp skips *.test.ts files, and `server` is not among the client's source roots, so
    // neither file may move it.
    writeFileSync(join(base, 'client/src/main.test.ts'), 'it()');
    mkdirSync(join(base, 'server'));
    writeFileSync(join(base, 'server/app.ts'), 'serve()');
    expect(clientBuildStamp(paths, ADDRESS, base)).toBe(stamp);

    const changes: (() => void)[] = [
      () => writeFileSync(paths.settings, JSON.stringify({ ...readSettings(paths), mapCoordinateSystem: 'GCJ-02' })),
      () => writeFileSync(join(base, 'client/src/main.ts'), 'start(); show()'),
      () => writeFileSync(join(base, 'protocol/sign.ts'), 'sign(); verify()'),
    ];
    // The comma expression makes the change, then takes the stamp. The changes pile up.
    const stamps = changes.map((change) => (change(), clientBuildStamp(paths, ADDRESS, base)));
    // Four distinct values: the first stamp and one for each of three changes.
    expect(new Set([stamp, ...stamps]).size).toBe(4);
  });
});

describe('npm run build', () => {
  it('builds into the var directory TAVIMO_VAR names, with its settings', () => {
    const other = varPaths(join(base, 'other-var'));
    writeKeysAndSettings(other);
    const { TAVIMO_SETTINGS: _settings, TAVIMO_CLIENT_OUT: _out, ...env } = process.env;
    const build = spawnSync('npm', ['run', 'build', '--silent'], { cwd: REPO_ROOT, env: { ...env, TAVIMO_VAR: other.root }, encoding: 'utf8' });
    expect(build.status, build.stderr).toBe(0);
    const deployment = JSON.parse(readFileSync(join(other.client, 'deployment.json'), 'utf8')) as { settings: string };
    expect(deployment.settings).toBe(settingsId(readSettings(other)));
  }, 120_000);
});
