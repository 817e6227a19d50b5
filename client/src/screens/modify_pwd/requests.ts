// The password change request: both passwords leave the device as MD5 digests.

import { md5 } from '../../../../protocol/md5';
import { account } from '../../../../protocol/endpoints';
import { sealedRequest } from '../../core/sealed';
import { sessionToken } from '../../core/storage';

/** No loading indicator; a transport failure is alerted as the whole error record. */
export function changePassword(original: string, replacement: string) {
  return sealedRequest(
    account.change,
    { type: 2, token: sessionToken(), original_password: md5(original), new_password: md5(replacement) },
    { transport: 'record' },
  );
}
