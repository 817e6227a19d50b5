// What keeps the server bounded and its replies safe to show, added to the
// app before the routes: security headers, the per-address limits of the
// account endpoints, and the housekeeping (at start, then periodically) that
// deletes uploads no record uses and forgets old digests of sealed changes.

import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { DEFAULT_LIMITS } from '../limits';
import { forgetSealedBefore } from '../services/replays';
import { registerAddressLimits } from './address-limits';
import { registerSecurityHeaders } from './headers';
import { sweepUploads } from './upload-sweep';

export async function registerGuards(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const limits = config.limits ?? DEFAULT_LIMITS;
  await registerSecurityHeaders(app, config.tileOrigins ?? []);
  await registerAddressLimits(app, limits);

  const housekeeping = () => {
    const now = config.now();
    sweepUploads(config.db, config.uploadsDir, now, limits.uploadGraceMs);
    forgetSealedBefore(config.db, now - limits.replayMemoryMs);
  };
  housekeeping();
  if (limits.housekeepingIntervalMs > 0) {
    const timer = setInterval(housekeeping, limits.housekeepingIntervalMs);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }
}
