// The refund applications' notices.

export const END_NOTICE = '已无更多';
export const DECIDED_MSG = '操作成功';
