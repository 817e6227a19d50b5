// The in-store refund applications and the merchant's decision on each.

import { refunds } from '../../../protocol/endpoints';
import { INPUT_MESSAGES } from '../channels/input';
import { answer, route } from '../channels/route';
import { Refusal } from '../services/refusal';
import { decideStoreRefund, refundPage, STORE_REFUND_MESSAGES } from '../services/store-payments';
import { listReader } from './list-reader';

const MAX_OID_LENGTH = 64;
/** `res` of a decision. */
const APPROVE = 1;
const REFUSE = -1;

export const refundRoutes = [
  route(refunds.refundList, (input, ctx) => {
    const page = input.int('page', { min: 1 });
    return refundPage(ctx.db, listReader(ctx), page);
  }),

  route(refunds.passRefund, (input, ctx) => {
    const oid = input.text('oid', { maxLength: MAX_OID_LENGTH });
    const res = input.int('res');
    // Must come before the decision, which receives only whether res equals APPROVE. Without this
    // check a 0 would count as turning the application down.
    if (res !== APPROVE && res !== REFUSE) throw new Refusal(INPUT_MESSAGES.malformed('res'));
    const { shopId } = ctx.merchant();
    // The decision and the change to the balance belong together, so an approval that the balance
    // cannot pay leaves the application waiting.
    ctx.transaction(() => decideStoreRefund(ctx.db, shopId, oid, res === APPROVE, ctx.now()));
    return answer(null, { msg: res === APPROVE ? STORE_REFUND_MESSAGES.approved : STORE_REFUND_MESSAGES.refused });
  }),
];
