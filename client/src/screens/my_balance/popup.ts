// What the balance frame and its three pop-ups share: names, placement and
// the two-step close (the balance frame's backdrop fades out, then the pop-up goes).

import { computed } from 'vue';
import { MONEY_POPUP_CLOSE_MS } from '../../core/delays';
import { notice } from '../../core/shell/notices';
import { usePage } from '../../core/shell/page';

export const BALANCE_FRAME = 'my_balance_fm';
/** The balance frame's actions: fading its backdrop out, and loading the balance again. */
export const HIDE_BACKDROP = 'hideBackdrop';
export const RELOAD_BALANCE = 'reloadBalance';

export const POPUPS = {
  setPassword: { name: 'setWithdrawPwd_fm', page: 'my_balance/setWithdrawPwd_fm' },
  withdraw: { name: 'setWithdrawMoney_fm', page: 'my_balance/setWithdrawMoney_fm' },
  changePassword: { name: 'modifyWithdrawPwd_fm', page: 'my_balance/modifyWithdrawPwd_fm' },
} as const;

/** The card's top edge lies this far below the header. */
export const CARD_BELOW_HEADER_PX = 43;

type PopupPage = (typeof POPUPS)[keyof typeof POPUPS]['page'];

export function usePopup() {
  const page = usePage<PopupPage>();
  /** Below the window's header: the top of the balance frame, which a turn may move. */
  const cardTop = computed(() => (page.frameRect(BALANCE_FRAME)?.top ?? 0) + CARD_BELOW_HEADER_PX);

  function close(): void {
    page.runInFrame(BALANCE_FRAME, HIDE_BACKDROP);
    page.closeFrame();
  }

  /** The success notice, and the close after it. */
  function succeed(msg: string): void {
    notice(msg);
    page.after(MONEY_POPUP_CLOSE_MS, close);
  }

  /** The balance frame shows what the server holds now. */
  function reloadBalance(): void {
    page.runInFrame(BALANCE_FRAME, RELOAD_BALANCE);
  }

  return { cardTop, close, succeed, reloadBalance };
}
