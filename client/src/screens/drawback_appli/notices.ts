// The refund applications' notices and delays.

export const END_NOTICE = '已无更多';
export const DECIDED_MSG = '操作成功';
/** "操作成功" shows this long at the bottom; the list starts over as it goes. */
export const DECIDED_NOTICE_MS = 1000;
export const START_OVER_AFTER_MS = 1000;
/** A refused decision's message, at the bottom. */
export const DECISION_REFUSED_MS = 2000;
export const COPY_NOTICE_MS = 1000;
