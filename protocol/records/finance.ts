// Balance, bank card and withdrawal records.

import { Amount, NumberLike, PageFields, Type, type Static } from '../schema';

export const Balance = Type.Object({
  /** Address of the shop's logo. */
  logo: Type.String(),
  /** Shown exactly as received. */
  balance: Amount,
});
export type Balance = Static<typeof Balance>;

/** 0 when no withdrawal password is set yet, 1 when one exists. */
export const WithdrawPasswordState = NumberLike;
export type WithdrawPasswordState = Static<typeof WithdrawPasswordState>;

/** As the forms send it and the card reply returns it. */
export const BankCardFields = Type.Object({
  cardholder: Type.String(),
  /** Card number, with the forms' grouping blanks. */
  bank_account: Type.String(),
  /** The bank. */
  bank_name: Type.String(),
  /** The branch where the account was opened. */
  bank_of_deposit: Type.String(),
});
export type BankCardFields = Static<typeof BankCardFields>;

/** A shop has at most one card. */
export const BankCard = Type.Object({ ...BankCardFields.properties, bid: Type.Integer() });
export type BankCard = Static<typeof BankCard>;

export const WithdrawalRecord = Type.Object({
  money: Amount,
  /** Time of the application in seconds since 1970. */
  create_time: NumberLike,
  /** 0 not processed yet, 1 succeeded. */
  result: NumberLike,
});
export type WithdrawalRecord = Static<typeof WithdrawalRecord>;

/** A page without rows (missing or empty) leaves the list as it was. */
export const WithdrawalPage = Type.Object({
  ...PageFields.properties,
  /** The rows of the page. */
  data: Type.Optional(Type.Array(WithdrawalRecord)),
});
export type WithdrawalPage = Static<typeof WithdrawalPage>;

export const IdentityCheck = Type.Object({
  /** 0 when the login password was wrong. */
  is_sign: NumberLike,
});
export type IdentityCheck = Static<typeof IdentityCheck>;
