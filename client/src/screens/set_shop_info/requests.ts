// The add-recommendation request, signed.

import { shop, type NewRecommendation } from '../../../../protocol/endpoints';
import type { TransportReport } from '../../core/request';
import { signedRequest } from '../../core/signed';
import { sessionToken } from '../../core/storage';

/** `lost`: what the form does when the reply is lost after the request went out. */
export function addRecommendation(recommendation: Omit<NewRecommendation, 'token'>, lost: TransportReport) {
  return signedRequest(shop.addRecommend, { token: sessionToken(), ...recommendation }, { loading: true, transport: lost });
}
