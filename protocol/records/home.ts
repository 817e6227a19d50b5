// The shop summary that the home tab and the My tab show.

import { Amount, Type, type Static } from '../schema';

export const HomeSummary = Type.Object({
  /** The empty text when the merchant has not named the shop. */
  shop_name: Type.String(),
  /** The merchant's account number. */
  login_phone: Type.String(),
  /** The merchant's balance. */
  points: Amount,
  /** Address of the shop's logo picture. */
  logo: Type.String(),
  /** Address of the advertisement picture on the My tab; may be the empty text. */
  ad: Type.String(),
  /** The platform's customer-service phone number. */
  phone_no: Type.String(),
  /** Name of the platform's official account. */
  wx_public_account: Type.String(),
});
export type HomeSummary = Static<typeof HomeSummary>;
