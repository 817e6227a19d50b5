// The withdrawal records' one request.

import { finance } from '../../../../protocol/endpoints';
import { sealedRequest } from '../../core/sealed';
import { sessionToken } from '../../core/storage';

/**
 * `page` counts from 1; the reply's `lastPage` tells where paging ends.
 */
export function requestRecords(page: number) {
  return sealedRequest(finance.withdrawalsRecord, { token: sessionToken(), page }, { loading: true });
}
