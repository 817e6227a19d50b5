// The recommendation list and its deletion, both signed. A transport failure
// leaves the screen as it is, without an alert.

import { shop } from '../../../../protocol/endpoints';
import { signedRequest } from '../../core/signed';
import { sessionToken } from '../../core/storage';

export function requestRecommendations() {
  return signedRequest(shop.getRecommend, { token: sessionToken() }, { loading: true, transport: 'silent' });
}

export function deleteRecommendation(gid: string) {
  return signedRequest(shop.delRecommend, { token: sessionToken(), gid }, { loading: true, transport: 'silent' });
}
