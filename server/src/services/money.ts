// Money is kept as integer fen and travels as yuan texts with two decimals.

const YUAN_TEXT = /^(0|[1-9]\d*)(\.\d{1,2})?$/;

/** 1250 → "12.50"; -5 → "-0.05". */
export function yuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "12.5" → 1250. Null for anything but a non-negative amount with at most two decimals. */
export function parseYuan(text: string): number | null {
  if (!YUAN_TEXT.test(text)) return null;
  const [whole, fraction = ''] = text.split('.');
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : null;
}
