// The couriers a shipment may name. The name is what identifies a courier.

export const COURIERS = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '京东物流',
  '邮政快递包裹',
  'EMS',
  '极兔速递',
  '德邦快递',
] as const;

export function isCourier(name: string): boolean {
  return (COURIERS as readonly string[]).includes(name);
}
