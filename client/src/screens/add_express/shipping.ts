// The shipping screen's checks.

import { firstProblem, type Check } from '../../core/rules';

const CHECKS: Check<{ courier: string; trackingNo: string }>[] = [
  [(f) => f.courier === '', '请选择快递公司'],
  [(f) => f.trackingNo === '', '请输入快递单号'],
];

/** The first failing check's message, in the screen's order; null when the shipment may go. Nothing is trimmed. */
export function shipmentCheck(courier: string, trackingNo: string): string | null {
  return firstProblem(CHECKS, { courier, trackingNo });
}
