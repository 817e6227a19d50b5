// Card numbers as the screens show and shape them. A blank is the space
// character; a stored number keeps the blanks the forms sent with it.

const GROUP = 4;
const MASK = 'xxxx';
const BLANKS = / /g;
const FIVE_IN_A_ROW = /[^ ]{5}/;
const CARD_DIGITS = /^\d{13,19}$/;

function groups(text: string): string[] {
  const parts: string[] = [];
  for (let at = 0; at < text.length; at += GROUP) parts.push(text.slice(at, at + GROUP));
  return parts;
}

/**
 * The digits in groups of four, every group but the last "xxxx", whatever
 * blanks the stored number holds: "6222 0212 3456 7890 123" → "xxxx xxxx xxxx xxxx 123".
 */
export function maskCardNumber(stored: string): string {
  const parts = groups(stored.replace(/\D/g, ''));
  return parts.map((part, i) => (i < parts.length - 1 ? MASK : part)).join(' ');
}

/**
 * Grouping while typing: once five non-blank characters stand in a row, the
 * blanks go and one follows every complete group of four, so a length that
 * is a multiple of four ends with a blank. Letters stay.
 */
export function groupWhileTyping(text: string): string {
  if (!FIVE_IN_A_ROW.test(text)) return text;
  return groups(text.replace(BLANKS, ''))
    .map((part) => (part.length === GROUP ? `${part} ` : part))
    .join('');
}

/** On key release in the change form: digits only, a blank between groups of four. */
export function digitsGrouped(text: string): string {
  return groups(text.replace(/\D/g, '')).join(' ');
}

/** 13 to 19 digits once the blanks are gone. */
export function isCardNumber(text: string): boolean {
  return CARD_DIGITS.test(text.replace(BLANKS, ''));
}
