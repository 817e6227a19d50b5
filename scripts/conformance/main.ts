// `npm run conformance -- --server <base URL> --settings <client settings file>
// --phone <account> --password <password> [--write <test shop name>] [--json <file>]`
// Holds a platform server against what the client relies on and prints the
// report; the exit code is 1 when any check failed, 2 when the kit could not start.

import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { runConformance, type ConformanceOptions } from './conformance';
import { formatTable, toJson } from './report';
import type { ConformanceSettings } from './transport';

const USAGE = `usage: npm run conformance -- --server <base URL> --settings <client settings file>
         --phone <account> --password <password> [--write <test shop name>] [--json <file>]
The password may come from CONFORMANCE_PASSWORD instead of --password.`;

class UsageError extends Error {}

function readSettings(file: string): ConformanceSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new UsageError(`cannot read the settings file ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const settings = (parsed ?? {}) as Record<string, unknown>;
  for (const key of ['clientToken', 'publicKey', 'privateKey']) {
    if (typeof settings[key] !== 'string' || settings[key] === '') throw new UsageError(`the settings file ${file} has no ${key}`);
  }
  return { clientToken: settings.clientToken as string, publicKey: settings.publicKey as string, privateKey: settings.privateKey as string };
}

function options(argv: string[]): { run: ConformanceOptions; json?: string } {
  const { values } = parseArgs({
    args: argv,
    options: {
      server: { type: 'string' },
      settings: { type: 'string' },
      phone: { type: 'string' },
      password: { type: 'string' },
      write: { type: 'string' },
      json: { type: 'string' },
    },
    strict: true,
  });
  const password = values.password ?? process.env.CONFORMANCE_PASSWORD;
  if (!values.server || !values.settings || !values.phone || !password) throw new UsageError(USAGE);
  try {
    new URL(values.server);
  } catch {
    throw new UsageError(`--server is not an address: ${values.server}`);
  }
  return {
    run: { server: values.server, settings: readSettings(values.settings), phone: values.phone, password, writeShop: values.write },
    json: values.json,
  };
}

async function main(): Promise<number> {
  let parsed: ReturnType<typeof options>;
  try {
    parsed = options(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 2;
  }
  const report = await runConformance(parsed.run);
  process.stdout.write(`${formatTable(report)}\n`);
  if (parsed.json) writeFileSync(parsed.json, toJson(report));
  return report.totals.fail > 0 ? 1 : 0;
}

process.exitCode = await main();
