// The platform's contacts at the bottom of the home and My tabs: the
// customer-service number rings through the dialer, and both values copy.

import { HOME_COPY_NOTICE_MS } from '../../core/delays';
import { getDevice } from '../../core/device/device';
import { notice } from '../../core/shell/notices';

export const COPY_MESSAGES = {
  phone: '客服电话复制成功',
  account: '公众号复制成功',
  failed: '复制失败',
} as const;

/** Puts the text on the clipboard, even an empty one, and says how it went. */
export async function copyContact(text: string, kind: 'phone' | 'account'): Promise<void> {
  const copied = await getDevice().clipboard.copy(text);
  notice(copied ? COPY_MESSAGES[kind] : COPY_MESSAGES.failed, { duration: HOME_COPY_NOTICE_MS });
}

/** Asks the dialer, which confirms before it calls; there is nothing to call before the number arrives. */
export function dial(phone: string): void {
  if (phone) getDevice().dialer.call(phone);
}
