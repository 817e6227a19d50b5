// What each channel answers for success, for a refusal and for a lost session.
// 10000 / 0 / 90000 / 4100 / 4000 are the client's fixed codes; the refusal
// codes (40000 on the sealed channel and the upload, 1 on the others) are ours.

import { SIGN_IN_REJECTED, SIGN_IN_UNDER_REVIEW } from '../../../protocol/endpoints';
import type { Channel } from '../../../protocol/endpoint';
import { DELETE_RECOMMEND_FAILED } from '../../../protocol/endpoints';
import type { RefusalKind } from '../services/refusal';
import {
  SEALED_OK,
  SEALED_REPLAYED,
  SEALED_SESSION_LOST,
  SIGNED_OK,
  SIGNED_SESSION_LOST,
  UPLOAD_OK,
  UPLOAD_SESSION_LOST,
} from '../../../protocol/endpoint';

export const SEALED_REFUSED = 40000;
export const SIGNED_REFUSED = 1;
/** Sign-in's own refusals are the catalogue's. */
export { SIGN_IN_REJECTED, SIGN_IN_UNDER_REVIEW };
/** An address under api/ that nothing answers. */
export const NOT_FOUND = 404;

export interface ChannelStatuses {
  ok: number;
  refused: number;
  sessionLost: number;
  sessionLostMsg: string;
}

const SEALED_SESSION_LOST_MSG = '登陆状态改变,请重新登陆';
const SIGNED_SESSION_LOST_MSG = '您的账号在其他设备登录';

export const CHANNEL_STATUSES: Record<Channel, ChannelStatuses> = {
  sealed: { ok: SEALED_OK, refused: SEALED_REFUSED, sessionLost: SEALED_SESSION_LOST, sessionLostMsg: SEALED_SESSION_LOST_MSG },
  signed: { ok: SIGNED_OK, refused: SIGNED_REFUSED, sessionLost: SIGNED_SESSION_LOST, sessionLostMsg: SIGNED_SESSION_LOST_MSG },
  // The two form posts are answered like signed replies.
  form: { ok: SIGNED_OK, refused: SIGNED_REFUSED, sessionLost: SIGNED_SESSION_LOST, sessionLostMsg: SIGNED_SESSION_LOST_MSG },
  upload: { ok: UPLOAD_OK, refused: SEALED_REFUSED, sessionLost: UPLOAD_SESSION_LOST, sessionLostMsg: SIGNED_SESSION_LOST_MSG },
};

/** The refusals with a status of their own, the same on every channel. */
const KIND_STATUSES: Record<Exclude<RefusalKind, 'refused'>, number> = {
  signInRejected: SIGN_IN_REJECTED,
  signInUnderReview: SIGN_IN_UNDER_REVIEW,
  deleteFailed: DELETE_RECOMMEND_FAILED,
  // Only the sealed channel remembers what it did.
  replayed: SEALED_REPLAYED,
};

export function refusalStatus(channel: Channel, kind: RefusalKind): number {
  return kind === 'refused' ? CHANNEL_STATUSES[channel].refused : KIND_STATUSES[kind];
}

export const OK_MSG = '操作成功';
export const INTERNAL_ERROR_MSG = '服务器内部错误';
export const NOT_FOUND_MSG = '接口不存在';
