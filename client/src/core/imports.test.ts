/*
 * Reads the source files below its own directory, maps each to the files it imports there, and
 * checks two rules on that graph: the imports form no loop, and nothing under device/ reaches a
 * channel, directly or through other files. The graph is built once while the suite is collected,
 * and both rules use it. The last test runs the same two walks on a small hand-made graph, so that
 * an empty result above can't come from a walk that finds nothing.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The trailing slash keeps the prefix test in coreGraph exact: without it, a sibling directory
 * whose name merely begins with "core" would pass as part of it.
 */
const CORE = `${dirname(fileURLToPath(import.meta.url))}/`;

/** The channels: what the device services must never import, however indirectly. */
const CHANNELS = ['http.ts', 'reply.ts', 'request.ts', 'sealed.ts', 'signed.ts', 'upload.ts'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * Tries the path as written, then with .ts, then as a directory holding index.ts. The isFile test
 * makes a bare directory fall through to its index; null means none of the three exists.
 */
function resolved(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, join(base, 'index.ts')].find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

/** Each file of core with the files of core it imports (type imports too). */
function coreGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(CORE)) {
    let text = readFileSync(file, 'utf8');
    // Only the script blocks of a .vue file are TypeScript, so the template and styles are cut
    // away before the scan.
    if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
    const imports = ts
      .preProcessFile(text, true, true)
      .importedFiles.map(({ fileName }) => (fileName.startsWith('.') ? resolved(file, fileName) : null))
      .filter((path): path is string => path !== null && path.startsWith(CORE));
    graph.set(file, imports);
  }
  return graph;
}

/**
 * Walks depth first. A file is 'open' while it is on the trail and 'done' once all its imports
 * were followed, so meeting an open file closes a loop: the trail from that file on, with the file
 * repeated at the end.
 */
function loops(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...trail.slice(trail.indexOf(next)), next].map((f) => relative(CORE, f)).join(' → '));
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

/**
 * The start itself is in the result only when some import leads back to it. Marking files as seen
 * before queueing them lets the walk end on graphs with loops.
 */
function reachable(graph: Map<string, string[]>, start: string): Set<string> {
  const seen = new Set<string>();
  const queue = [start];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    for (const next of graph.get(file) ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push(next);
    }
  }
  return seen;
}

describe('the imports of client/src/core', () => {
  const graph = coreGraph();

  it('form no loop', () => {
    // An empty or half-read graph would pass the loop check without proving anything.
    expect(graph.size).toBeGreaterThan(40);
    expect(loops(graph)).toEqual([]);
  });

  it('never lead from the device services up to the channels', () => {
    const channels = new Set(CHANNELS.map((name) => join(CORE, name)));
    // A channel renamed or moved would otherwise drop out of the rule unnoticed, since no path
    // could match it.
    for (const channel of channels) expect(existsSync(channel)).toBe(true);
    const upward = [...graph.keys()]
      .filter((file) => relative(CORE, file).startsWith('device/'))
      .flatMap((file) => [...reachable(graph, file)].filter((to) => channels.has(to)).map((to) => `${relative(CORE, file)} → ${relative(CORE, to)}`));
    expect(upward).toEqual([]);
  });

  it('finds a loop and an upward import where there is one', () => {
    const a = join(CORE, 'device/a.ts');
    const b = join(CORE, 'b.ts');
    const sealed = join(CORE, 'sealed.ts');
    const loop = new Map([
      [a, [b]],
      [b, [sealed, a]],
    ]);
    expect(loops(loop)).toEqual(['device/a.ts → b.ts → device/a.ts']);
    expect(reachable(loop, a).has(sealed)).toBe(true);
  });
});
