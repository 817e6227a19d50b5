// What keeps the server bounded and its replies safe to show, added to the
// app before the routes: security headers, the per-address limits of the
// account endpoints, and the housekeeping (at start, then periodically) that
// deletes uploads no record uses and forgets old digests of sealed changes,
// ended budget windows and failures no lock needs any more. The limits on
// connections and request times are the HTTP server's own (connections.ts).

import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { DEFAULT_LIMITS } from '../limits';
import { forgetEndedBudgets } from '../services/address-budgets';
import { forgetOldFailures } from '../services/attempts';
import { forgetSealedBefore } from '../services/replays';
import { addressBudgetWindows, registerAddressLimits } from './address-limits';
import { servedTileOrigin } from '../static-files';
import { registerSecurityHeaders } from './headers';
import { sweepUploads } from './upload-sweep';

export async function registerGuards(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const limits = config.limits ?? DEFAULT_LIMITS;
  await registerSecurityHeaders(app, config.clientDir ? servedTileOrigin(config.clientDir) : () => null, config.https !== undefined);
  registerAddressLimits(app, config.db, config.now, limits);
  // A body past its route's limit is refused by its length; closing the
  // connection spares reading the rest of it.
  app.addHook('onError', async (_request, reply, error) => {
    if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') reply.header('connection', 'close');
  });

  const housekeeping = () => {
    const now = config.now();
    sweepUploads(config.db, config.uploadsDir, now, limits.uploadGraceMs);
    forgetSealedBefore(config.db, now - limits.replayMemoryMs);
    const windows = addressBudgetWindows(limits);
    for (const budget of Object.keys(windows) as (keyof typeof windows)[]) forgetEndedBudgets(config.db, budget, now, windows[budget]);
    forgetOldFailures(config.db, now, limits);
  };
  housekeeping();
  if (limits.housekeepingIntervalMs > 0) {
    // A failed round (a disk error, a lock held past the busy timeout) waits for the next one.
    const timer = setInterval(() => {
      try {
        housekeeping();
      } catch (error) {
        process.stderr.write(`[server] housekeeping: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      }
    }, limits.housekeepingIntervalMs);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }
}
