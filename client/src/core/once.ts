// Done once, whatever the network does: a reply lost after the server acted
// is not a failed action. A screen's change that moves money or creates a
// record goes through `useOnce()`, its busy guard:
// - sealed: the change is sent with `seals`, so a try after a lost reply
//   sends the very same text, which the server's replay guard answers as done
//   (`sealedDone` reads it) instead of doing it again. The texts are the
//   window's: they go when the window closes, and a change's text when the
//   change is answered;
// - signed: nothing tells a second try from a new change, so the request
//   reports a lost reply with `lostReply(showTruth)`: the merchant reads that
//   the result is not known, `showTruth` shows what the server holds (the list
//   reloaded) and the button stays closed until the screen closes.

import { useBusy, type BusyGuard } from './busy';
import { KeptSeals } from './kept-seals';
import { alertOnce, type TransportReport } from './request';
import { currentPage } from './shell/page';
import type { PageInstance } from './shell/page-instance';
import { findWindow } from './shell/stack';

export const RESULT_UNKNOWN_MSG = '未收到服务器的答复，不确定是否已保存，请返回列表查看';

export interface OnceGuard extends BusyGuard {
  /** The window's kept texts, for the sealed request of the change. */
  readonly seals: KeptSeals;
  /** The `transport` report of a signed change (named `action`, or the screen's one). */
  lostReply(showTruth: () => void, action?: string): TransportReport;
}

const sealsOfWindows = new WeakMap<PageInstance, KeptSeals>();

function windowSeals(page: PageInstance): KeptSeals {
  const win = findWindow(page.windowName)?.instance ?? page;
  let seals = sealsOfWindows.get(win);
  if (!seals) {
    seals = new KeptSeals();
    sealsOfWindows.set(win, seals);
  }
  return seals;
}

/** For a page's setup: the busy guard of a change that must be done once. */
export function useOnce(): OnceGuard {
  const guard = useBusy();
  return {
    ...guard,
    seals: windowSeals(currentPage()),
    lostReply: (showTruth, action) => () => {
      guard.hold(action);
      alertOnce(RESULT_UNKNOWN_MSG);
      showTruth();
    },
  };
}
