import { describe, expect, it } from 'vitest';
import { digitsGrouped, groupWhileTyping, isCardNumber, maskCardNumber } from './card-number';

describe('maskCardNumber', () => {
  it.each([
    ['6222021234567890', 'xxxx xxxx xxxx 7890'],
    ['6222021234567890123', 'xxxx xxxx xxxx xxxx 123'],
    // The digits are masked, whatever blanks the forms stored with them.
    ['6222 0212 3456 7890', 'xxxx xxxx xxxx 7890'],
    ['6222 0212 3456 7890 ', 'xxxx xxxx xxxx 7890'],
    ['6222 0212 3456 7890 123', 'xxxx xxxx xxxx xxxx 123'],
    [' 62 220212 3456789 01 ', 'xxxx xxxx xxxx xxxx 1'],
    ['1234', '1234'],
    ['', ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(maskCardNumber(stored)).toBe(shown);
  });
});

describe('groupWhileTyping', () => {
  // "12 3456 7" has no five non-blank characters in a row and stays as it is; "12345678" has, and
  // ends with a blank after its second full group.
  it.each([
    ['1234', '1234'],
    ['12345', '1234 5'],
    ['12345678', '1234 5678 '],
    ['1234 5678 9', '1234 5678 9'],
    ['1234 56789', '1234 5678 9'],
    ['12 3456 7', '12 3456 7'],
    ['abcd5', 'abcd 5'],
    ['6222 02123', '6222 0212 3'],
  ])('%j becomes %j', (typed, grouped) => {
    expect(groupWhileTyping(typed)).toBe(grouped);
  });
});

describe('digitsGrouped', () => {
  it.each([
    ['1234 5678 ', '1234 5678'],
    ['12345678', '1234 5678'],
    ['1234 567a', '1234 567'],
    ['a', ''],
    ['62 22-0212 345', '6222 0212 345'],
  ])('%j becomes %j', (typed, grouped) => {
    expect(digitsGrouped(typed)).toBe(grouped);
  });
});

describe('isCardNumber', () => {
  // The tab row holds 13 digits and still fails, because just the space character is removed
  // before counting.
  it.each([
    ['12 digits', '622202123456', false],
    ['13 digits', '6222021234567', true],
    ['19 digits', '6222021234567890123', true],
    ['20 digits', '62220212345678901234', false],
    ['blanks anywhere', ' 6222 02 1234567890 ', true],
    ['a letter', '622202123456a', false],
    ['a tab', '6222\t021234567', false],
  ])('%s: %j → %s', (_case, text, valid) => {
    expect(isCardNumber(text)).toBe(valid);
  });
});
