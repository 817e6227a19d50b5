// The bill list and the two kinds of bill detail.

import { bills } from '../../../protocol/endpoints';
import { route } from '../channels/route';
import { billDetail, billDetailV2, billPage } from '../services/bills';
import { listReader } from './list-reader';

/**
 * One limit for the order id in both detail routes.
 */
const MAX_OID_LENGTH = 64;

export const billRoutes = [
  route(bills.index, (input, ctx) => {
    const page = input.int('page', { min: 1 });
    return billPage(ctx.db, listReader(ctx), page);
  }),

  route(bills.detail, (input, ctx) => {
    const oid = input.text('oid', { maxLength: MAX_OID_LENGTH });
    return billDetail(ctx.db, ctx.merchant().shopId, oid);
  }),

  route(bills.detailV2, (input, ctx) => {
    const oid = input.text('oid', { maxLength: MAX_OID_LENGTH });
    return billDetailV2(ctx.db, ctx.merchant().shopId, oid);
  }),
];
