// Money is kept as integer fen and travels as yuan texts with two decimals.

const YUAN_TEXT = /^(0|[1-9]\d*)(\.\d{1,2})?$/;

/** 1250 → "12.50"; -5 → "-0.05". */
export function yuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A paid order's amounts: its price, the platform's deduction and the new-user subsidy. */
export interface PaidAmounts {
  priceFen: number;
  pointFen: number;
  awardFen: number;
}

/**
 * What a paid order brings the shop, goods order and payment at the shop alike: the price less the deduction, plus
 * the subsidy. The balance receives it when the buyer pays, a refund takes it back, and the bill shows it after "+".
 */
export function incomeFen({ priceFen, pointFen, awardFen }: PaidAmounts): number {
  return priceFen - pointFen + awardFen;
}

/** "12.5" → 1250. Null for anything but a non-negative amount with at most two decimals. */
export function parseYuan(text: string): number | null {
  if (!YUAN_TEXT.test(text)) return null;
  const [whole, fraction = ''] = text.split('.');
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : null;
}
