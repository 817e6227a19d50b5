// The shop location screen's two signed requests.

import { shop } from '../../../../protocol/endpoints';
import { signedRequest } from '../../core/signed';
import { sessionToken } from '../../core/storage';

export function requestLocation() {
  return signedRequest(shop.getLocation, { token: sessionToken() }, { loading: true });
}

/**
 * Unlike the read above, this sets no loading option. The point has to be text already, as
 * `savedCoordinates` returns it.
 */
export function saveLocation(point: { lng: string; lat: string }) {
  return signedRequest(shop.setLocation, { token: sessionToken(), ...point });
}
