// Reads the query plan of every statement a piece of code runs: the code runs
// against the database with `prepare` watched, and each distinct read is
// explained with the values it was run with. A plan that sorts into a
// temporary B-tree or scans a whole table or index is a problem.

import type { Db } from '../src/db/open';

export interface PlanStep {
  id: number;
  parent: number;
  detail: string;
}

export interface QueryPlan {
  sql: string;
  steps: PlanStep[];
  problems: string[];
}

const READS = new Set(['all', 'get', 'iterate']);

/** Runs `work` and gives back each distinct read it ran, with the values of its first run. */
export function recordReads(db: Db, work: () => void): Map<string, unknown[]> {
  const reads = new Map<string, unknown[]>();
  const prepare = db.prepare.bind(db);
  const watched = (sql: string) => {
    const statement = prepare(sql);
    if (!statement.reader) return statement;
    return new Proxy(statement, {
      get(target, property, receiver) {
        const value: unknown = Reflect.get(target, property);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (typeof property === 'string' && READS.has(property) && !reads.has(sql)) reads.set(sql, args);
          const result: unknown = (value as (...values: unknown[]) => unknown).apply(target, args);
          // raw(), pluck() and the like give the statement back: keep watching it
          return result === target ? receiver : result;
        };
      },
    });
  };
  Object.defineProperty(db, 'prepare', { value: watched, configurable: true, writable: true });
  try {
    work();
  } finally {
    delete (db as { prepare?: unknown }).prepare;
  }
  return reads;
}

/** Names that a plan scans without reading a table: subqueries, views of them and constant rows. */
function innerNames(steps: PlanStep[]): Set<string> {
  const names = new Set<string>();
  for (const { detail } of steps) {
    const inner = /^(?:MATERIALIZE|CO-ROUTINE) (.+)$/.exec(detail);
    if (inner) names.add(inner[1]);
  }
  return names;
}

/**
 * What is wrong with a plan. Reading a whole partial index is no full scan: it holds only the rows its filter
 * admits, which the query asks for.
 */
export function planProblems(steps: PlanStep[], partialIndexes: ReadonlySet<string> = new Set()): string[] {
  const inner = innerNames(steps);
  const problems: string[] = [];
  for (const { detail } of steps) {
    if (detail.includes('USE TEMP B-TREE')) problems.push(`sorts: ${detail}`);
    const scan = /^SCAN (.+?)(?: USING (?:COVERING )?INDEX (\S+))?$/.exec(detail);
    if (!scan) continue;
    const [, target, index] = scan;
    const inside = target === 'CONSTANT ROW' || /^\(subquery-\d+\)$/.test(target) || inner.has(target);
    if (!inside && !(index && partialIndexes.has(index))) problems.push(`full scan: ${detail}`);
  }
  return problems;
}

function partialIndexesOf(db: Db): Set<string> {
  const rows = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as {
    name: string;
    sql: string;
  }[];
  return new Set(rows.filter((row) => /\)\s*WHERE\s/i.test(row.sql)).map((row) => row.name));
}

export function explain(db: Db, sql: string, args: unknown[], partialIndexes = partialIndexesOf(db)): QueryPlan {
  const steps = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as PlanStep[];
  return { sql, steps, problems: planProblems(steps, partialIndexes) };
}

/** The plans of every read that `work` runs. */
export function plansOf(db: Db, work: () => void): QueryPlan[] {
  const partialIndexes = partialIndexesOf(db);
  return [...recordReads(db, work)].map(([sql, args]) => explain(db, sql, args, partialIndexes));
}

/** The plan as an indented tree, as the sqlite3 shell prints it. */
export function formatPlan(steps: PlanStep[]): string {
  const depth = new Map<number, number>([[0, 0]]);
  return steps
    .map((step) => {
      const level = (depth.get(step.parent) ?? 0) + 1;
      depth.set(step.id, level);
      return `${'  '.repeat(level)}${step.detail}`;
    })
    .join('\n');
}
