import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { validateSettings } from '../../client/src/core/settings';
import { varPaths, type VarPaths } from '../../server/src/var-dir';
import { ensureKeysAndSettings } from './var-files';

const made: string[] = [];

function freshPaths(): VarPaths {
  const root = mkdtempSync(join(tmpdir(), 'tavimo-var-'));
  made.push(root);
  return varPaths(root);
}

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

afterEach(() => {
  // splice(0) empties the list as it hands over the roots, so the next cleanup starts from none.
  for (const root of made.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('keys and settings in the var directory', () => {
  it('makes settings that the client accepts at start, operator details included', () => {
    const paths = freshPaths();
    expect(ensureKeysAndSettings(paths)).toBe(`made keys and settings in ${paths.root}`);
    expect(() => validateSettings(readJson(paths.settings))).not.toThrow();
    expect(ensureKeysAndSettings(paths)).toBeNull();
  });

  it('adds the demo operator details and the shop\'s zone to a settings file made before them, keeping what it holds', () => {
    const paths = freshPaths();
    ensureKeysAndSettings(paths);
    const { operatorName: _name, servicePhone: _phone, shopTimeZone: _zone, ...older } = readJson(paths.settings);
    writeFileSync(paths.settings, JSON.stringify({ ...older, effectiveDate: '2030-05-01' }));

    expect(ensureKeysAndSettings(paths)).toBe(`added the default operatorName, servicePhone, shopTimeZone to ${paths.settings}`);
    const settings = validateSettings(readJson(paths.settings));
    expect(settings).toMatchObject({ ...older, effectiveDate: '2030-05-01', shopTimeZone: 'Asia/Shanghai' });
    expect(settings.operatorName).not.toBe('');
  });
});
