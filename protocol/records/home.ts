// The shop summary that the home tab and the My tab show.

import type { Amount } from './common';

export interface HomeSummary {
  /** The empty text when the merchant has not named the shop. */
  shop_name: string;
  /** The merchant's account number. */
  login_phone: string;
  /** The merchant's balance. */
  points: Amount;
  /** Address of the shop's logo picture. */
  logo: string;
  /** Address of the advertisement picture on the My tab; may be the empty text. */
  ad: string;
  /** The platform's customer-service phone number. */
  phone_no: string;
  /** Name of the platform's official account. */
  wx_public_account: string;
}
