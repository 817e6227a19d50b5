// Failures Fastify and its plugins raise before a handler runs (a body that
// is not JSON, too large, not multipart ...), answered in the channel's shape.

import type { FastifyError } from 'fastify';
import type { Channel } from '../../../protocol/endpoint';
import { TooManyAttempts } from '../guard/address-limits';
import { Refusal } from '../services/refusal';
import { faultOutcome, refusalOutcome, type Outcome } from './dispatch';
import { MULTIPART_ERROR_MESSAGES } from './upload';

export const REQUEST_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式不正确',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式不正确',
  ...MULTIPART_ERROR_MESSAGES,
};
const BAD_REQUEST_MSG = '请求格式不正确';

export function requestErrorOutcome(channel: Channel, path: string, error: FastifyError): Outcome {
  const httpStatus = error.statusCode ?? 500;
  // It says when to try again, which no fixed text can.
  if (error instanceof TooManyAttempts) return refusalOutcome(channel, new Refusal(error.message), httpStatus);
  if (httpStatus >= 500) return faultOutcome(channel, path, error);
  return refusalOutcome(channel, new Refusal(REQUEST_ERROR_MESSAGES[error.code] ?? BAD_REQUEST_MSG), httpStatus);
}
