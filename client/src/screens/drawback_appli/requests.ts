// The refund applications' requests: a page of applications, and a decision on one.

import { refunds } from '../../../../protocol/endpoints';
import { sealedRequest } from '../../core/sealed';
import { sessionToken } from '../../core/storage';

/** `res` of a decision. */
export const APPROVE = 1;
export const REFUSE = -1;

export function requestApplications(page: number) {
  return sealedRequest(refunds.refundList, { token: sessionToken(), page }, { loading: true });
}

export function requestDecision(oid: string, res: typeof APPROVE | typeof REFUSE) {
  return sealedRequest(refunds.passRefund, { token: sessionToken(), oid, res }, { loading: true });
}
