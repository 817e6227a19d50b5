// Listens: opens the var directory's database (migrating it, seeding it when
// empty), reads the keys, and serves the API, the uploads and the client build.
// Run directly (`tsx server/src/main.ts`) it listens on HOST and PORT.

import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { isLoopback, listenAddress, serverUrl } from './address';
import { buildServer } from './app';
import { openDb } from './db/open';
import { seed } from './db/seed';
import { demoAccounts, type DemoAccounts } from './demo';
import { resolveLimits } from './limits';
import { ensureCertificate } from './tls';
import { readLimitOverrides, readServerSecrets, readSettings, varDir, varPaths } from './var-dir';

export interface StartOptions {
  varDir: string;
  host: string;
  port: number;
  /** Extra origins allowed to call the API (the Vite dev server). */
  corsOrigins?: string[];
}

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  demo: DemoAccounts;
  /** The database was empty and got the demo data. */
  seeded: boolean;
  /** A self-signed certificate was made for this start. */
  certificateCreated: boolean;
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const paths = varPaths(options.varDir);
  const secrets = readServerSecrets(paths);
  const demo = demoAccounts();
  const db = openDb(paths.db);
  const settings = readSettings(paths);
  const seeded = seed(db, {
    uploadsDir: paths.uploads,
    documentsDir: paths.documents,
    now: Date.now(),
    demo,
    servicePhone: settings.servicePhone,
  });
  const certificate = isLoopback(options.host) ? null : await ensureCertificate(paths.tls, options.host);
  const app = await buildServer({
    db,
    ...secrets,
    uploadsDir: paths.uploads,
    documentsDir: paths.documents,
    // The address the client is built for: never the Host a request names.
    publicUrl: serverUrl(options.host, options.port),
    limits: resolveLimits(readLimitOverrides(paths)),
    clientDir: paths.client,
    corsOrigins: options.corsOrigins ?? [],
    now: Date.now,
    https: certificate ? { key: certificate.key, cert: certificate.cert } : undefined,
  });
  app.addHook('onClose', async () => db.close());
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { app, url: serverUrl(options.host, port), demo, seeded, certificateCreated: certificate?.created ?? false };
}

async function main(): Promise<void> {
  const running = await startServer({ varDir: varDir(), ...listenAddress() });
  process.stdout.write(`listening ${running.url}\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void running.app.close().then(() => process.exit(0)));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
