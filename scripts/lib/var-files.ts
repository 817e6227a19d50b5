// Keys and the client's settings in the var directory: made when missing
// (or on request), never committed. Private keys are readable by the owner only.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { generateClientToken, generateKeySet, generateMapKey } from '../../protocol/keyset';
import type { ClientSettings } from '../../protocol/settings';
import { DEFAULT_HOST, DEFAULT_PORT, serverUrl } from '../../server/src/address';
import { DEMO_SERVICE_PHONE } from '../../server/src/demo';
import { readSettings, type VarPaths } from '../../server/src/var-dir';

export const DEFAULT_DOMAIN = serverUrl(DEFAULT_HOST, DEFAULT_PORT);
const TILES_PATH = 'tiles/{z}/{x}/{y}.png';

/** The demo shop's operator, as the legal texts name it; a deployment sets its own. */
export const DEMO_OPERATOR = {
  operatorName: 'Tavimo（演示）网络科技有限公司',
  servicePhone: DEMO_SERVICE_PHONE,
  effectiveDate: '2026-01-01',
} as const satisfies Partial<ClientSettings>;

/** The shop's zone, UTC+8, in which the platform writes its times; a deployment elsewhere sets its own. */
const SHOP_TIME_ZONE = 'Asia/Shanghai';

/** Settings that came after the first settings files: `npm run keys` writes these values, and adds them to an older file. */
const ADDED_SETTINGS = { ...DEMO_OPERATOR, shopTimeZone: SHOP_TIME_ZONE } as const satisfies Partial<ClientSettings>;

/** The dev server's own tiles at an address. */
export function devTileUrl(domain: string): string {
  return `${domain}${TILES_PATH}`;
}

export function hasKeysAndSettings(paths: VarPaths): boolean {
  return [paths.serverPrivateKey, paths.serverPublicKey, paths.clientPrivateKey, paths.clientPublicKey, paths.settings].every(
    (file) => existsSync(file),
  );
}

/** New key pairs, client token and map key, and the settings file that carries the client's share. */
export function writeKeysAndSettings(paths: VarPaths): void {
  const keys = generateKeySet();
  mkdirSync(paths.keys, { recursive: true, mode: 0o700 });
  writeFileSync(paths.serverPrivateKey, keys.serverPrivateKey, { mode: 0o600 });
  writeFileSync(paths.serverPublicKey, keys.serverPublicKey);
  writeFileSync(paths.clientPrivateKey, keys.clientPrivateKey, { mode: 0o600 });
  writeFileSync(paths.clientPublicKey, keys.clientPublicKey);
  const settings: ClientSettings = {
    domain: DEFAULT_DOMAIN,
    clientToken: generateClientToken(),
    publicKey: keys.serverPublicKey,
    privateKey: keys.clientPrivateKey,
    mapKey: generateMapKey(),
    mapTileUrl: devTileUrl(DEFAULT_DOMAIN),
    mapCoordinateSystem: 'WGS-84',
    ...ADDED_SETTINGS,
  };
  writeSettings(paths, settings);
}

function writeSettings(paths: VarPaths, settings: ClientSettings): void {
  writeFileSync(paths.settings, `${JSON.stringify(settings, null, 2)}\n`, { mode: 0o600 });
}

/**
 * Adds the settings that a settings file written before they existed lacks
 * (the demo operator, the shop's zone), and names them; a value already set is kept.
 */
export function addMissingSettings(paths: VarPaths): string[] {
  const settings = readSettings(paths);
  const missing = Object.keys(ADDED_SETTINGS).filter((name) => !(name in settings));
  if (missing.length > 0) writeSettings(paths, { ...ADDED_SETTINGS, ...settings });
  return missing;
}

/** Makes keys and settings when any is missing, or completes older settings; says what it did, if anything. */
export function ensureKeysAndSettings(paths: VarPaths): string | null {
  if (!hasKeysAndSettings(paths)) {
    writeKeysAndSettings(paths);
    return `made keys and settings in ${paths.root}`;
  }
  const added = addMissingSettings(paths);
  return added.length > 0 ? `added the default ${added.join(', ')} to ${paths.settings}` : null;
}

/**
 * The settings file's values with the address the client is served from, so
 * another HOST or PORT works without editing the file. A tile address of the
 * dev server's own moves along; any other tile service is kept.
 */
export function settingsForAddress(paths: VarPaths, domain: string): ClientSettings {
  const settings = readSettings(paths);
  const ownTiles = settings.mapTileUrl === devTileUrl(settings.domain);
  return { ...settings, domain, mapTileUrl: ownTiles ? devTileUrl(domain) : settings.mapTileUrl };
}

export function writeBuildSettings(paths: VarPaths, domain: string): string {
  writeFileSync(paths.buildSettings, `${JSON.stringify(settingsForAddress(paths, domain), null, 2)}\n`, { mode: 0o600 });
  return paths.buildSettings;
}
