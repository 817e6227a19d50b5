// The shipping screen's checks and delay.

/** The first failing check's message, in the screen's order; null when the shipment may go. Nothing is trimmed. */
export function shipmentCheck(courier: string, trackingNo: string): string | null {
  if (courier === '') return '请选择快递公司';
  if (trackingNo === '') return '请输入快递单号';
  return null;
}
