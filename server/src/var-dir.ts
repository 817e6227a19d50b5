// The one var directory (TAVIMO_VAR, default <repo>/var): keys, the client's
// settings, the database, uploads, the client build and the TLS certificate.

import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ClientSettings } from '../../protocol/settings';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export function varDir(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.TAVIMO_VAR || join(REPO_ROOT, 'var'));
}

export interface VarPaths {
  root: string;
  keys: string;
  serverPrivateKey: string;
  serverPublicKey: string;
  clientPrivateKey: string;
  clientPublicKey: string;
  settings: string;
  /** The settings the client is built with: the file's, with the served address. */
  buildSettings: string;
  /** Server settings beside the keys: `limits` overrides (see limits.ts). */
  serverSettings: string;
  db: string;
  uploads: string;
  /** Registration documents: never served, read through the admin command line. */
  documents: string;
  client: string;
  /** Where a client build is written before it goes in place of the served one. */
  clientNext: string;
  /** The files of the build being served, kept between builds. */
  clientFiles: string;
  tls: string;
}

export function varPaths(root: string): VarPaths {
  const keys = join(root, 'keys');
  return {
    root,
    keys,
    serverPrivateKey: join(keys, 'server-private.pem'),
    serverPublicKey: join(keys, 'server-public.pem'),
    clientPrivateKey: join(keys, 'client-private.pem'),
    clientPublicKey: join(keys, 'client-public.pem'),
    settings: join(root, 'client-settings.json'),
    buildSettings: join(root, 'client-build-settings.json'),
    serverSettings: join(root, 'server-settings.json'),
    db: join(root, 'dev.db'),
    uploads: join(root, 'uploads'),
    documents: join(root, 'documents'),
    client: join(root, 'client'),
    clientNext: join(root, 'client.next'),
    clientFiles: join(root, 'client-files.json'),
    tls: join(root, 'tls'),
  };
}

export function readSettings(paths: VarPaths): ClientSettings {
  return JSON.parse(readFileSync(paths.settings, 'utf8')) as ClientSettings;
}

/** The limits overrides of server-settings.json, or none when the file is missing. */
export function readLimitOverrides(paths: VarPaths): Record<string, unknown> {
  if (!existsSync(paths.serverSettings)) return {};
  const settings = JSON.parse(readFileSync(paths.serverSettings, 'utf8')) as { limits?: Record<string, unknown> };
  return settings.limits ?? {};
}

export interface ServerSecrets {
  serverPrivateKey: string;
  clientPublicKey: string;
  clientToken: string;
}

export function readServerSecrets(paths: VarPaths): ServerSecrets {
  try {
    return {
      serverPrivateKey: readFileSync(paths.serverPrivateKey, 'utf8'),
      clientPublicKey: readFileSync(paths.clientPublicKey, 'utf8'),
      clientToken: readSettings(paths).clientToken,
    };
  } catch (cause) {
    throw new Error(`keys or settings missing under ${paths.root}: run npm run keys`, { cause });
  }
}
