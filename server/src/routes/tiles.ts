// The development server's own map tiles at tiles/{z}/{x}/{y}.png: the
// client's default tile address, so the map needs no outside service.

import type { FastifyInstance } from 'fastify';
import { isTile, tilePng } from '../services/tiles';

const DIGITS = /^\d{1,7}$/;
const TILE_MAX_AGE_S = 86_400;
const HTTP_NOT_FOUND = 404;

interface TileParams {
  z: string;
  x: string;
  y: string;
}

export async function tileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: TileParams }>('/tiles/:z/:x/:y.png', async (request, reply) => {
    const { z, x, y } = request.params;
    const [zoom, column, row] = [z, x, y].map((part) => (DIGITS.test(part) ? Number(part) : Number.NaN));
    if (!isTile(zoom, column, row)) return reply.code(HTTP_NOT_FOUND).send();
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', `public, max-age=${TILE_MAX_AGE_S}`)
      .send(tilePng(zoom, column, row));
  });
}
