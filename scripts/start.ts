// `npm start` (through scripts/launch.mjs, which runs this file bundled):
// keys and settings when missing, the database migrated and seeded when
// empty, the client built for the served address when its sources, settings
// or that address changed, then the client and the API on HOST:PORT
// (127.0.0.1:8080 by default). With --rebuild it builds the client again as
// its sources change, so installed clients can be shown an update.

import { isLoopback, listenAddress, serverUrl } from '../server/src/address';
import { startServer } from '../server/src/main';
import { varDir, varPaths } from '../server/src/var-dir';
import { buildClientWhenChanged, ClientBuildError, rebuildOnChange } from './lib/build-client';
import { printBanner } from './lib/banner';
import { ensureKeysAndSettings } from './lib/var-files';

async function start(): Promise<void> {
  const paths = varPaths(varDir());
  const { host, port } = listenAddress();
  const settingsChange = ensureKeysAndSettings(paths);
  if (settingsChange) process.stdout.write(`${settingsChange}\n`);
  const url = serverUrl(host, port);
  try {
    await buildClientWhenChanged(paths, url, () => process.stdout.write(`building the client for ${url} ...\n`));
  } catch (error) {
    if (!(error instanceof ClientBuildError)) throw error;
    process.stderr.write(`${error.message}\nserving the API (and any earlier build) anyway\n`);
  }
  const running = await startServer({ varDir: paths.root, host, port });
  printBanner(running, { secure: !isLoopback(host), varDir: paths.root });
  if (process.argv.includes('--rebuild')) {
    process.stdout.write('--rebuild: the client is built again when its sources or settings change\n');
    rebuildOnChange(paths, url, (error, built) => {
      if (error) process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      else if (built) process.stdout.write('built a new client: open clients will offer the update\n');
    });
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void running.app.close().then(() => process.exit(0)));
  }
}

start().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
