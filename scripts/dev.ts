// `npm run dev`: the API server as npm start runs it (without a build), plus
// Vite's dev server with hot reload on VITE_PORT (5173), whose client calls
// the API across origins.

import { createServer } from 'vite';
import { isLoopback, listenAddress, serverUrl } from '../server/src/address';
import { startServer } from '../server/src/main';
import { REPO_ROOT, varDir, varPaths } from '../server/src/var-dir';
import { printBanner } from './lib/banner';
import { ensureKeysAndSettings, writeBuildSettings } from './lib/var-files';

const DEFAULT_VITE_PORT = 5173;

async function dev(): Promise<void> {
  const paths = varPaths(varDir());
  const { host, port } = listenAddress();
  // Runs before startServer and writeBuildSettings, so the keys and the settings file are in place
  // by then.
  ensureKeysAndSettings(paths);
  // `||` rather than `??`, so an empty VITE_PORT also falls back to 5173.
  const vitePort = Number(process.env.VITE_PORT || DEFAULT_VITE_PORT);
  // To a browser these two names are different origins, so the API is told of both. They are fixed
  // before Vite listens, hence strictPort below: on another port the client's calls would come
  // from an origin not in this list.
  const viteOrigins = [`http://127.0.0.1:${vitePort}`, `http://localhost:${vitePort}`];
  const running = await startServer({ varDir: paths.root, host, port, corsOrigins: viteOrigins });
  process.env.TAVIMO_SETTINGS = writeBuildSettings(paths, serverUrl(host, port));
  const vite = await createServer({
    configFile: `${REPO_ROOT}client/vite.config.ts`,
    server: { host: '127.0.0.1', port: vitePort, strictPort: true },
  });
  await vite.listen();
  printBanner(running, { secure: !isLoopback(host), varDir: paths.root, devUrl: viteOrigins[0] + '/' });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The exit waits for both servers to close. Because of `once`, a second Ctrl+C no longer runs
    // this handler.
    process.once(signal, () => void Promise.all([vite.close(), running.app.close()]).then(() => process.exit(0)));
  }
}

dev().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
