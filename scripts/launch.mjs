// `npm start`: runs the start-up bundle (scripts/start.ts built into dist/),
// building it first when the server's sources changed. Plain JavaScript, so a
// warm start needs no TypeScript compiler.

import { pathToFileURL } from 'node:url';
import { startBundle } from './lib/start-bundle.mjs';

try {
  await import(pathToFileURL(await startBundle()).href);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
