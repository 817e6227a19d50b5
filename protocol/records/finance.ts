// Balance, bank card and withdrawal records.

import type { Amount, NumberLike, PageFields } from './common';

export interface Balance {
  /** Address of the shop's logo. */
  logo: string;
  /** Shown exactly as received. */
  balance: Amount;
}

/** 0 when no withdrawal password is set yet, 1 when one exists. */
export type WithdrawPasswordState = NumberLike;

/** As the forms send it and the card reply returns it. */
export interface BankCardFields {
  cardholder: string;
  /** Card number, with the forms' grouping blanks. */
  bank_account: string;
  /** The bank. */
  bank_name: string;
  /** The branch where the account was opened. */
  bank_of_deposit: string;
}

/** A shop has at most one card. */
export interface BankCard extends BankCardFields {
  bid: number;
}

export interface WithdrawalRecord {
  money: Amount;
  /** Time of the application in seconds since 1970. */
  create_time: NumberLike;
  /** 0 not processed yet, 1 succeeded. */
  result: NumberLike;
}

export interface WithdrawalPage extends PageFields {
  /** The rows of the page. */
  data?: WithdrawalRecord[];
}

export interface IdentityCheck {
  /** 0 when the login password was wrong. */
  is_sign: NumberLike;
}
