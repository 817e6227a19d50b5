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
        const value: unknown = Reflect.get(target, property, receiver);
        if (typeof property !== 'string' || !READS.has(property) || typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (!reads.has(sql)) reads.set(sql, args);
          return (value as (...values: unknown[]) => unknown).apply(target, args);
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

export function planProblems(steps: PlanStep[]): string[] {
  const inner = innerNames(steps);
  const problems: string[] = [];
  for (const { detail } of steps) {
    if (detail.includes('USE TEMP B-TREE')) problems.push(`sorts: ${detail}`);
    const scan = /^SCAN (.+?)(?: USING (?:COVERING )?INDEX .+)?$/.exec(detail);
    if (scan && scan[1] !== 'CONSTANT ROW' && !/^\(subquery-\d+\)$/.test(scan[1]) && !inner.has(scan[1])) {
      problems.push(`full scan: ${detail}`);
    }
  }
  return problems;
}

export function explain(db: Db, sql: string, args: unknown[]): QueryPlan {
  const steps = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as PlanStep[];
  return { sql, steps, problems: planProblems(steps) };
}

/** The plans of every read that `work` runs. */
export function plansOf(db: Db, work: () => void): QueryPlan[] {
  return [...recordReads(db, work)].map(([sql, args]) => explain(db, sql, args));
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
