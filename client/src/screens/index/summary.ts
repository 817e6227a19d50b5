// The shop summary that the home tab and the My tab both show: loaded when
// the tab is ready and again on each of its refresh events. A tab that never
// got one (started without network) loads it when the network comes back.

import { onMounted, reactive } from 'vue';
import { home, type HomeSummary } from '../../../../protocol/endpoints';
import type { BroadcastEvent } from '../../core/shell/events';
import { sealedAccepted, sealedRequest } from '../../core/sealed';
import { usePage } from '../../core/shell/page';
import { sessionToken } from '../../core/storage';

/** Shown in place of an empty shop name. */
export const NO_SHOP_NAME = '您还未设置店铺名称';

export function requestSummary() {
  return sealedRequest(home.index, { token: sessionToken() });
}

/** What the tab shows before the first reply: the balance reads "0", the rest is empty. */
function emptySummary(): HomeSummary {
  return { shop_name: '', login_phone: '', points: '0', logo: '', ad: '', phone_no: '', wx_public_account: '' };
}

/**
 * The summary as the tab shows it. A refused load keeps what was shown; the
 * copy buttons copy the `phone_no` and `wx_public_account` kept here.
 */
export function useSummary(refreshEvents: BroadcastEvent[]) {
  const page = usePage();
  const summary = reactive(emptySummary());
  let received = false;

  async function load(): Promise<void> {
    const reply = await requestSummary();
    if (!sealedAccepted(reply)) return;
    Object.assign(summary, reply.data);
    received = true;
  }

  onMounted(() => {
    for (const event of refreshEvents) page.on(event, () => void load());
    page.on('online', () => {
      if (!received) void load();
    });
    void load();
  });

  return { summary, load };
}
