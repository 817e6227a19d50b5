// Writes deployment.json beside index.html: the id of the settings this build
// bakes in. A running build compares it with its own, so a build made for
// other keys or another address is noticed even before its worker installs.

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

export function deploymentFile(id: string): Plugin {
  return {
    name: 'tavimo:deployment-file',
    apply: 'build',
    generateBundle() {
      const deployment: Deployment = { settings: id };
      this.emitFile({ type: 'asset', fileName: DEPLOYMENT_FILE, source: `${JSON.stringify(deployment)}\n` });
    },
  };
}
