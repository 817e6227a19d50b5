import type { Db } from '../db/open';
import type { VarPaths } from '../var-dir';

export interface CommandEnv {
  db: Db;
  paths: VarPaths;
  now: number;
  out: (line: string) => void;
}

export interface Command {
  /** Argument synopsis for the usage text, e.g. "<phone>". */
  args: string;
  help: string;
  /** Returns the exit code. */
  run(args: string[], env: CommandEnv): number;
}

/** Prints an error and returns the failing exit code. */
export function fail(message: string): number {
  process.stderr.write(`${message}\n`);
  return 1;
}
