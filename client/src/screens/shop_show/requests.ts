// The shop pictures screen's load (signed) and save (a plain form post).

import { shop, type SetImagesPayload } from '../../../../protocol/endpoints';
import type { FormValues } from '../../core/http';
import { formRequest, signedRequest } from '../../core/signed';
import { sessionToken } from '../../core/storage';

export function requestImages() {
  return signedRequest(shop.getImages, { token: sessionToken() }, { loading: true });
}

export function saveImages(values: SetImagesPayload & FormValues) {
  return formRequest(shop.setImages, values, { loading: true });
}
