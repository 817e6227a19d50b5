/*
 * Runs buildWhenChanged against real files in a temporary directory, with a build that just writes
 * out.js and counts itself. Before each test a first start has already built once, so a case makes
 * one change and looks at whether the next start builds again. The counter and the directory are
 * shared through module variables and set anew each time.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildWhenChanged, sourceStamp } from './build-stamp.mjs';

/**
 * One directory and one plain file, as the stamp accepts both kinds of root.
 */
const SOURCES = ['src', 'settings.json'];
let base: string;
let builds: number;

const write = (file: string, text: string) => writeFileSync(join(base, file), text);

/** A start: builds (writing the output) when the stamp says so. */
function start(build = async () => write('out.js', 'built')) {
  return buildWhenChanged({
    stampFile: join(base, 'out.stamp'),
    output: join(base, 'out.js'),
    stamp: sourceStamp(base, SOURCES, 'http://127.0.0.1:8080/'),
    build: async () => {
      // Counted before the build runs, so a failing build counts too.
      builds++;
      await build();
    },
  });
}

beforeEach(async () => {
  base = mkdtempSync(join(tmpdir(), 'tavimo-stamp-'));
  mkdirSync(join(base, 'src/screens'), { recursive: true });
  write('src/main.ts', 'start()');
  write('src/screens/login.vue', '<template />');
  write('settings.json', '{"domain":"http://127.0.0.1:8080/"}');
  builds = 0;
  // This start brings builds to 1, which is why a rebuild below means 2.
  await start();
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('buildWhenChanged', () => {
  // The renamed file keeps its bytes: the paths are part of the digest, so the stamp still
  // differs.
  it.each<[string, () => void, boolean]>([
    ['nothing changed', () => {}, false],
    ['a source file changed', () => write('src/screens/login.vue', '<template><p /></template>'), true],
    ['a source file written again with the same bytes', () => write('src/main.ts', 'start()'), false],
    ['a source file added', () => write('src/screens/index.vue', '<template />'), true],
    ['a source file renamed', () => (rmSync(join(base, 'src/main.ts')), write('src/start.ts', 'start()')), true],
    ['a settings file changed', () => write('settings.json', '{"domain":"http://127.0.0.1:9090/"}'), true],
    ['a test changed', () => write('src/main.test.ts', 'it()'), false],
    ['the output removed', () => rmSync(join(base, 'out.js')), true],
    ['the output replaced by another build', () => write('out.js', 'built elsewhere'), true],
  ])('%s: builds again = %s', async (_case, change, rebuilt) => {
    change();
    expect(await start()).toBe(rebuilt);
    expect(builds).toBe(rebuilt ? 2 : 1);
    // Whatever happened before, the output now matches its stamp, so one more start builds
    // nothing.
    expect(await start()).toBe(false);
  });

  it('builds again after a build that failed, even with the output of an earlier one still there', async () => {
    write('src/main.ts', 'start(');
    // The failed build leaves the out.js of beforeEach in place but no stamp file, so the next
    // start cannot take that output for a fresh one.
    await expect(start(async () => Promise.reject(new Error('syntax')))).rejects.toThrow('syntax');
    expect(await start()).toBe(true);
  });
});
