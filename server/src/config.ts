import type { Db } from './db/open';
import type { RouteEntry } from './channels/route';
import type { ServerLimits } from './limits';

export interface ServerConfig {
  db: Db;
  /** PKCS#1 or PKCS#8 PEM: opens sealed requests. */
  serverPrivateKey: string;
  /** SPKI PEM: seals replies and checks signatures. */
  clientPublicKey: string;
  /** The build's client token, sent with the upload and the SMS-code request. */
  clientToken: string;
  uploadsDir: string;
  /** Registration documents, moved out of the uploads so the static route never serves them. */
  documentsDir: string;
  /** The address the client is served from, ending in "/": picture addresses start with it. */
  publicUrl: string;
  /** The built client, served at the root when given; its deployment file names the tile origin the content policy allows. */
  clientDir?: string;
  /** Origins allowed to call the API from another origin (the Vite dev server). */
  corsOrigins: string[];
  /** Milliseconds since the epoch; tests move it. */
  now: () => number;
  https?: { key: string; cert: string };
  /** The defaults when left out. */
  limits?: ServerLimits;
  /** The routes to serve; every area's when left out (tests add their own). */
  routes?: readonly RouteEntry[];
}
