// The signed-in merchant reading a paged list: its session keeps where each page ended.

import type { RequestContext } from '../channels/context';
import type { ListReader } from '../services/pages';

export function listReader(ctx: RequestContext): ListReader {
  const { id, shopId } = ctx.merchant();
  return { merchantId: id, shopId, at: ctx.now() };
}
