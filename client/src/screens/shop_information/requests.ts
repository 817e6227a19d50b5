// The shop information screen's two signed requests.

import { shop, type ShopInformation } from '../../../../protocol/endpoints';
import { signedRequest } from '../../core/signed';
import { sessionToken } from '../../core/storage';

/**
 * The token is read from storage on each call, not once at import.
 */
export function requestInformation() {
  return signedRequest(shop.getInformation, { token: sessionToken() }, { loading: true });
}

/**
 * No check runs here: `informationProblem` has to be asked beforehand, or a bad phone is sent as
 * it stands.
 */
export function saveInformation(information: ShopInformation) {
  return signedRequest(shop.setInformation, { token: sessionToken(), ...information });
}
