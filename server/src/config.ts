import type { Db } from './db/open';
import type { RouteEntry } from './channels/route';

export interface ServerConfig {
  db: Db;
  /** PKCS#1 or PKCS#8 PEM: opens sealed requests. */
  serverPrivateKey: string;
  /** SPKI PEM: seals replies and checks signatures. */
  clientPublicKey: string;
  /** The build's client token, sent with the upload and the SMS-code request. */
  clientToken: string;
  uploadsDir: string;
  /** The built client, served at the root when given. */
  clientDir?: string;
  /** Origins allowed to call the API from another origin (the Vite dev server). */
  corsOrigins: string[];
  /** Milliseconds since the epoch; tests move it. */
  now: () => number;
  https?: { key: string; cert: string };
  /** The routes to serve; every area's when left out (tests add their own). */
  routes?: readonly RouteEntry[];
}
