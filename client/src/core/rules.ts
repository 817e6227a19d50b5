// Input rules shared by the account, shop and money screens, and the way a
// form's checks run: a table in order that stops at the first check that fails
// and names its notice. Typed values are not trimmed.

const ACCOUNT = /^1[0-9]{10}$/;
const PASSWORD = /^(?=.*[a-zA-Z])(?=.*\d)[a-zA-Z\d]{8,}$/;
const PRICE_TEXT = /(^[1-9]\d*(\.\d{1,2})?$)|(^0(\.\d{1,2})?$)/;

/** An 11-digit mobile number starting with 1: account numbers and shop phones. */
export function isAccount(text: string): boolean {
  return ACCOUNT.test(text);
}

/** At least 8 ASCII letters and digits, with at least one of each. */
export function isPassword(text: string): boolean {
  return PASSWORD.test(text);
}

/** A price as typed: a whole number without leading zero, or 0, with at most two decimals. */
export function isPriceText(text: string): boolean {
  return PRICE_TEXT.test(text);
}

/** A check fails when `failed` answers true; `notice` is what the merchant then reads. */
export type Check<F> = readonly [failed: (form: F) => boolean, notice: string];

/** The notice of the first check that fails, or null when every check passes. */
export function firstProblem<F>(checks: readonly Check<F>[], form: F): string | null {
  return checks.find(([failed]) => failed(form))?.[1] ?? null;
}
