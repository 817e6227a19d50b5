// Chinese-heavy JSON texts of an exact UTF-8 size, shaped like an order list reply.

export interface SizedPayload {
  label: string;
  text: string;
}

const ORDER = {
  order_id: '202412230001',
  goods_name: '招牌红烧牛肉面（大碗）加卤蛋',
  receiver: '张晓明',
  address: '浙江省杭州市西湖区文三路一百号二单元',
  remark: '少放辣，不要香菜，谢谢老板',
  price: '28.50',
};

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** A reply record whose JSON is exactly `bytes` long. */
export function chineseJson(bytes: number): string {
  const orders: (typeof ORDER)[] = [];
  const build = (fill: string): string => JSON.stringify({ status: 10000, msg: '获取成功', data: orders, note: fill });
  while (utf8Length(build('')) + utf8Length(JSON.stringify(ORDER)) + 1 < bytes) orders.push(ORDER);
  const missing = bytes - utf8Length(build(''));
  if (missing < 0) throw new Error(`no reply fits in ${bytes} bytes`);
  return build('备'.repeat(Math.floor(missing / 3)) + '.'.repeat(missing % 3));
}

export const PAYLOADS: SizedPayload[] = [
  { label: '200 B', text: chineseJson(200) },
  { label: '2 KB', text: chineseJson(2 * 1024) },
  { label: '20 KB', text: chineseJson(20 * 1024) },
];
