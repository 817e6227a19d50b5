// The network notices a page asks for: "暂无网络" when the device goes offline,
// "已连接到网络" when it comes back, 1500 ms each in the middle.

import { notice } from './notices';
import { usePage } from './page';

export const OFFLINE_MSG = '暂无网络';
export const ONLINE_MSG = '已连接到网络';

/** Call while a page is being set up. */
export function internet(): void {
  const page = usePage();
  page.on('offline', () => notice(OFFLINE_MSG));
  page.on('online', () => notice(ONLINE_MSG));
}
