// `npm run admin -- <command> [args]`: acts on the var directory's database
// (TAVIMO_VAR). Each area adds its commands from its own file under cli/.

import { openDb } from './db/open';
import { accountCommands } from './cli/account';
import { buyerCommands } from './cli/buyer';
import { dataCommands } from './cli/data';
import { financeCommands } from './cli/finance';
import type { Command, CommandEnv } from './cli/command';
import { varDir, varPaths } from './var-dir';

const COMMANDS: Record<string, Command> = { ...accountCommands, ...buyerCommands, ...dataCommands, ...financeCommands };

function usage(): string {
  const lines = Object.entries(COMMANDS).map(([name, command]) => `  ${name} ${command.args}`.trimEnd() + `\t${command.help}`);
  return `usage: npm run admin -- <command>\n${lines.join('\n')}\n`;
}

function run(argv: string[]): number {
  const [name, ...args] = argv;
  const command = name ? COMMANDS[name] : undefined;
  if (!command) {
    process.stderr.write(name ? `unknown command: ${name}\n${usage()}` : usage());
    return 2;
  }
  const paths = varPaths(varDir());
  const db = openDb(paths.db);
  const env: CommandEnv = {
    db,
    paths,
    now: Date.now(),
    out: (line) => process.stdout.write(`${line}\n`),
  };
  try {
    return command.run(args, env);
  } finally {
    db.close();
  }
}

// A reader that stops early (`| head`) closes the pipe; what is left to print
// has nowhere to go, which is no failure of the command.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit();
  });
}

try {
  process.exitCode = run(process.argv.slice(2));
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
