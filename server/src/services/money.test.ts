/*
 * Pins both directions of the money conversion: whole fen to a two-decimal yuan text, and a yuan
 * text back to fen, with null for a refused text.
 */
import { describe, expect, it } from 'vitest';
import { parseYuan, yuan } from './money';

describe('yuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [100000001, '1000000.01'],
    [-5, '-0.05'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(yuan(fen)).toBe(text);
  });

  it('refuses a fraction of a fen', () => {
    expect(() => yuan(1.5)).toThrow(RangeError);
  });
});

describe('parseYuan', () => {
  it.each([
    ['0', 0],
    ['0.5', 50],
    ['12.50', 1250],
    ['7', 700],
    ['0.01', 1],
  ])('reads %s as %i fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });

  // The last text fits the pattern; it is refused because its fen exceed the safe integers.
  it.each(['', '01', '1.', '.5', '1.234', '-1', '1e3', ' 1', '1,00', '99999999999999999'])('refuses %j', (text) => {
    expect(parseYuan(text)).toBeNull();
  });
});
