// Writes deployment.json beside index.html: the id of the settings this build
// bakes in, and the origin of its map tiles. A running build compares the id
// with its own, so a build made for other keys or another address is noticed
// even before its worker installs; the server's content policy allows
// pictures from the tile origin of the build it serves.

import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { DEPLOYMENT_FILE, type Deployment } from '../src/core/deployment.ts';

/**
 * A short digest of the settings, whatever the order of their keys (the
 * settings are one flat record; none at all has an id too: the build that
 * says so at start).
 */
export function settingsId(settings: unknown): string {
  const keys = settings !== null && typeof settings === 'object' ? Object.keys(settings).sort() : undefined;
  return createHash('sha256').update(JSON.stringify(settings ?? null, keys)).digest('hex').slice(0, 16);
}

/** The origin of a tile address template such as "https://tiles.example/{z}/{x}/{y}.png", or null when it has none. */
export function tileOrigin(mapTileUrl: unknown): string | null {
  if (typeof mapTileUrl !== 'string') return null;
  try {
    const url = new URL(mapTileUrl.replace(/\{[a-z]+\}/g, '0'));
    if (url.origin === 'null') return null;
    // Leaflet spreads "{s}" over the subdomains a, b and c.
    return /^[a-z]+:\/\/\{s\}\./i.test(mapTileUrl) ? `${url.protocol}//*.${url.host.slice(2)}` : url.origin;
  } catch {
    return null;
  }
}

export function deploymentFile(id: string, settings: unknown): Plugin {
  const tiles = tileOrigin((settings as { mapTileUrl?: unknown } | null)?.mapTileUrl);
  return {
    name: 'tavimo:deployment-file',
    apply: 'build',
    generateBundle() {
      const deployment: Deployment = tiles ? { settings: id, tiles } : { settings: id };
      this.emitFile({ type: 'asset', fileName: DEPLOYMENT_FILE, source: `${JSON.stringify(deployment)}\n` });
    },
  };
}
