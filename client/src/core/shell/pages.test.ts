/*
 * Holds the page table and the screen files to each other. The table is an interface and leaves
 * nothing at run time, so its paths are parsed from the source of pages.ts and compared with the
 * registry's. The screens' own text is then searched for the paths they pass to `usePage`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { SCREEN_PAGE_PATHS } from './registry';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const SCREENS = here('../../screens/');

/** The page paths the table names, read from its source. */
function tablePaths(): string[] {
  const source = ts.createSourceFile('pages.ts', readFileSync(here('./pages.ts'), 'utf8'), ts.ScriptTarget.Latest);
  const table = source.statements.find(
    (node): node is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(node) && node.name.text === 'PageTable',
  );
  if (!table) throw new Error('no PageTable in pages.ts');
  return table.members.map((member) => {
    if (!member.name || !ts.isStringLiteral(member.name)) throw new Error('a page path is a quoted text');
    return member.name.text;
  });
}

describe('the page table', () => {
  it('names exactly the screen files the registry finds', () => {
    // Two empty lists would compare equal, so an empty registry has to fail first.
    expect(SCREEN_PAGE_PATHS.length).toBeGreaterThan(0);
    expect([...tablePaths()].sort()).toEqual([...SCREEN_PAGE_PATHS].sort());
  });

  it('is what each screen file reads its own parameters by', () => {
    const misnamed: string[] = [];
    for (const folder of readdirSync(SCREENS, { withFileTypes: true }).filter((entry) => entry.isDirectory())) {
      for (const file of readdirSync(`${SCREENS}${folder.name}`).filter((name) => name.endsWith('.vue'))) {
        const path = `${folder.name}/${file.slice(0, -'.vue'.length)}`;
        const text = readFileSync(`${SCREENS}${path}.vue`, 'utf8');
        // Only a single quoted path is matched; a file that names none passes. In
        // my_order/my_order_fm.vue, `usePage<'my_order/my_order_win'>` would be listed.
        for (const [, named] of text.matchAll(/usePage<'([^']+)'>/g)) if (named !== path) misnamed.push(`${path} reads ${named}`);
      }
    }
    expect(misnamed).toEqual([]);
  });
});
