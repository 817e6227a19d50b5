// The add-recommendation request, signed.

import { shop, type NewRecommendation } from '../../../../protocol/endpoints';
import { signedRequest } from '../../core/signed';
import { sessionToken } from '../../core/storage';

/**
 * The type keeps callers from passing a token, since the later spread would replace the one read
 * here at each call.
 */
export function addRecommendation(recommendation: Omit<NewRecommendation, 'token'>) {
  return signedRequest(shop.addRecommend, { token: sessionToken(), ...recommendation }, { loading: true });
}
