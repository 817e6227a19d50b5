// The shipping screen's requests: the courier names, then the shipment.

import { orders } from '../../../../protocol/endpoints';
import { formRequest, signedRequest } from '../../core/signed';
import { sessionToken } from '../../core/storage';

/** A plain form post without token; a transport failure alerts the whole error record. */
export function requestCouriers() {
  return formRequest(orders.getExpresses, { data: '' }, { transport: 'record' });
}

export function requestShipment(orderId: string, courier: string, trackingNo: string) {
  return signedRequest(orders.sendOut, {
    token: sessionToken(),
    order_id: orderId,
    send_express_name: courier,
    send_express_no: trackingNo,
  });
}
