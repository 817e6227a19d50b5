// A client started from its cache without network says so, as a page that
// calls internet() would had the network gone while it ran: the login window
// listens for no network notices, and a start raises no "offline".

import { notice } from './shell/notices';
import { OFFLINE_MSG } from './shell/internet';

export function noticeOfflineStart(): void {
  notice(OFFLINE_MSG);
}
