// The image upload, the third channel: a picture file on the device goes as a
// multipart form with the client token, and a stored path comes back. It
// reports transport failures the way the other channels do; the screens'
// variants differ in what they show meanwhile and in how they read a refusal.

import { UPLOAD_OK, UPLOAD_SESSION_LOST, type EndpointOn, type PayloadOf, type ReplyOf } from '../../../protocol/endpoint';
import { pictures } from '../../../protocol/endpoints';
import { UPLOAD_RESTART_MS } from './delays';
import { getDevice } from './device/device';
import { PROFILES, pickInlinePicture, reqPermission } from './device/pictures';
import { postMultipart } from './http';
import { tracked } from './pending';
import { asRecord, statusOf } from './reply';
import { checkedReply, loadReplyChecks } from './reply-shape';
import { sendReported, type RequestOptions } from './request';
import { settings, urlOf } from './settings';
import { hideProgress, notice, showProgress, toast } from './shell/notices';
import { endSessionElsewhere } from './storage';

export const UPLOAD_PROGRESS_TITLE = '上传图片中...';
export const UPLOAD_FAILED_PREFIX = '上传失败,';

/**
 * Sends a file with the endpoint's text fields. Resolves to the response
 * record, or to null after a transport failure, already reported.
 */
export function uploadRequest<E extends EndpointOn<'upload'>>(
  endpoint: E,
  fields: PayloadOf<E> & Record<string, string>,
  file: Blob,
  options: RequestOptions = {},
): Promise<ReplyOf<E> | null> {
  const url = urlOf(endpoint.path);
  void loadReplyChecks();
  const send = async () => {
    const sent = await sendReported(() => postMultipart(url, { ...fields, image: file }), options);
    return sent ? checkedReply(endpoint, url, asRecord<ReplyOf<E>>(sent.body, UPLOAD_OK), UPLOAD_OK, options) : null;
  };
  return tracked(send());
}

/** Uploads the picture file named by a picture result's `data`, with the client token. */
function sendImage(image: string, options: RequestOptions = {}) {
  const file = getDevice().pictures.file(image);
  if (!file) throw new Error(`no picture file ${image}`);
  return uploadRequest(pictures.image, { token: settings().clientToken }, file, options);
}

function refused(msg: string): void {
  notice(UPLOAD_FAILED_PREFIX + msg);
}

/** Shop pictures and recommendations: a modal progress dialog, then `resolve` with the stored path. */
export async function uploadImageCommon(image: string, resolve?: (storedPath: string) => void): Promise<void> {
  showProgress({ title: UPLOAD_PROGRESS_TITLE, modal: true, fade: true });
  const reply = await sendImage(image).finally(hideProgress);
  if (!reply) return;
  if (statusOf(reply) === UPLOAD_OK) resolve?.(reply.data);
  else refused(reply.msg);
}

/** Registration and the attribute editor: the loading indicator; resolves to the stored path or null. */
export async function uploadWithLoading(image: string): Promise<string | null> {
  const reply = await sendImage(image, { loading: true });
  if (!reply) return null;
  if (statusOf(reply) === UPLOAD_OK) return reply.data;
  refused(reply.msg);
  return null;
}

/** The product editor: the default progress dialog; a 4000 ends the session. */
export async function uploadProductImage(image: string): Promise<string | null> {
  showProgress();
  const reply = await sendImage(image).finally(hideProgress);
  if (!reply) return null;
  const status = statusOf(reply);
  if (status === UPLOAD_OK) return reply.data;
  if (status === UPLOAD_SESSION_LOST) endSessionElsewhere(UPLOAD_RESTART_MS);
  else toast(reply.msg);
  return null;
}

/** A picture from the album (after the storage and photos permissions), stored by `uploadImageCommon`; `place` gets its path and inline preview. */
export async function uploadAlbumPicture(place: (storedPath: string, preview: string) => void): Promise<void> {
  if (!(await reqPermission(['storage', 'photos']))) return;
  const picked = await pickInlinePicture(PROFILES.albumInline);
  if (!picked) return;
  await uploadImageCommon(picked.data, (path) => place(path, picked.base64Data));
}
