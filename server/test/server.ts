// A server on a fresh in-memory database with a clock the test moves, the
// real keys and protocol, and a client that speaks it.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import type { RouteEntry } from '../src/channels/route';
import { openDb, type Db } from '../src/db/open';
import { seed } from '../src/db/seed';
import { demoAccounts, type DemoAccounts } from '../src/demo';
import { resolveLimits } from '../src/limits';
import { TestClient } from './client';
import { testKeys } from './keys';

export const TEST_CLIENT_TOKEN = 'testclient';
/** The public address test servers build picture addresses from: inject's own host. */
export const TEST_PUBLIC_URL = 'http://localhost/';
/** Where every test clock starts. */
export const TEST_EPOCH = Date.UTC(2026, 0, 5, 9, 0, 0);

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  /** Laid out as a var directory: uploads, documents and, on disk, dev.db. */
  varDir: string;
  uploadsDir: string;
  documentsDir: string;
  demo: DemoAccounts;
  client: TestClient;
  now(): number;
  advance(ms: number): void;
  /**
   * Stops the server and starts it again on the same database and files (`app` and `client` are the new ones); a
   * database on disk (`onDisk`) is opened anew, as a new process would (`db` is the new one too).
   */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Seed the demo data (default true). */
  seed?: boolean;
  /** Serve these routes instead of every area's. */
  routes?: readonly RouteEntry[];
  corsOrigins?: string[];
  clientDir?: string;
  /** A database file in the var directory (dev.db, where the admin command line finds it) instead of memory. */
  onDisk?: boolean;
  /** Overrides of the production limits. */
  limits?: Record<string, number>;
  /** Serve https with this key and certificate. */
  https?: { key: string; cert: string };
}

export async function testServer(options: TestServerOptions = {}): Promise<TestServer> {
  const keys = testKeys();
  const varDir = mkdtempSync(join(tmpdir(), 'tavimo-test-'));
  const dbPath = options.onDisk ? join(varDir, 'dev.db') : ':memory:';
  let db = openDb(dbPath);
  const uploadsDir = join(varDir, 'uploads');
  const documentsDir = join(varDir, 'documents');
  mkdirSync(uploadsDir);
  const demo = demoAccounts({});
  let now = TEST_EPOCH;
  if (options.seed !== false) seed(db, { uploadsDir, documentsDir, now, demo });
  const build = () =>
    buildServer({
      db,
      serverPrivateKey: keys.serverPrivateKey,
      clientPublicKey: keys.clientPublicKey,
      clientToken: TEST_CLIENT_TOKEN,
      uploadsDir,
      documentsDir,
      publicUrl: TEST_PUBLIC_URL,
      limits: resolveLimits(options.limits),
      corsOrigins: options.corsOrigins ?? [],
      clientDir: options.clientDir,
      now: () => now,
      routes: options.routes,
      https: options.https,
    });
  let app = await build();
  let client = new TestClient(app, keys, TEST_CLIENT_TOKEN, demo);
  return {
    get app() {
      return app;
    },
    get db() {
      return db;
    },
    varDir,
    uploadsDir,
    documentsDir,
    demo,
    get client() {
      return client;
    },
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
    async restart() {
      await app.close();
      if (options.onDisk) {
        db.close();
        db = openDb(dbPath);
      }
      app = await build();
      client = new TestClient(app, keys, TEST_CLIENT_TOKEN, demo);
    },
    async close() {
      await app.close();
      db.close();
      rmSync(varDir, { recursive: true, force: true });
    },
  };
}
