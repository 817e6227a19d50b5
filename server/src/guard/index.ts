// What keeps the server bounded and its replies safe to show, added to the
// app before the routes: security headers, the per-address limits of the
// account endpoints, and the sweep of uploads that no record uses.

import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { DEFAULT_LIMITS } from '../limits';
import { registerAddressLimits } from './address-limits';
import { registerSecurityHeaders } from './headers';
import { startUploadSweep } from './upload-sweep';

export async function registerGuards(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const limits = config.limits ?? DEFAULT_LIMITS;
  await registerSecurityHeaders(app, config.tileOrigins ?? []);
  await registerAddressLimits(app, limits);
  const sweep = startUploadSweep(config.db, config.uploadsDir, config.now, limits);
  app.addHook('onClose', async () => sweep.stop());
}
