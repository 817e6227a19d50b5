// The image upload: a picture file on the device becomes a stored path on the
// server. The screens' variants differ in what they show meanwhile and in how
// they read a refusal.

import { UPLOAD_OK, UPLOAD_SESSION_LOST } from '../../../../protocol/endpoint';
import { pictures } from '../../../../protocol/endpoints';
import { NOTICE_MS, UPLOAD_RESTART_MS } from '../delays';
import { postMultipart, TransportError } from '../http';
import { tracked } from '../pending';
import { asRecord, statusOf, type ResponseRecord } from '../reply';
import { reportTransport } from '../request';
import { settings, urlOf } from '../settings';
import { closeloading, hideProgress, loading, notice, showProgress, toast } from '../shell/notices';
import { endSessionElsewhere } from '../storage';
import { getDevice } from './device';

export const UPLOAD_PROGRESS_TITLE = '上传图片中...';
export const UPLOAD_FAILED_PREFIX = '上传失败,';

type Sent = { record: ResponseRecord<string> } | { error: TransportError };

/** Sends the picture file named by a picture result's `data`, with the client token. */
export function sendImage(image: string): Promise<Sent> {
  const send = async (): Promise<Sent> => {
    const file = getDevice().pictures.file(image);
    if (!file) throw new Error(`no picture file ${image}`);
    try {
      const body = await postMultipart(urlOf(pictures.image.path), { token: settings().clientToken, image: file });
      return { record: asRecord<ResponseRecord<string>>(body, UPLOAD_OK) };
    } catch (error) {
      if (error instanceof TransportError) return { error };
      throw error;
    }
  };
  return tracked(send());
}

function refused(record: ResponseRecord<string>): void {
  notice(UPLOAD_FAILED_PREFIX + record.msg, { duration: NOTICE_MS, position: 'middle' });
}

/** Shop pictures and recommendations: a modal progress dialog, then `resolve` with the stored path. */
export async function uploadImageCommon(image: string, resolve?: (storedPath: string) => void): Promise<void> {
  showProgress({ title: UPLOAD_PROGRESS_TITLE, modal: true, fade: true });
  const sent = await sendImage(image);
  closeloading();
  hideProgress();
  if ('error' in sent) return reportTransport(sent.error);
  if (statusOf(sent.record) === UPLOAD_OK) resolve?.(sent.record.data);
  else refused(sent.record);
}

/** Registration and the attribute editor: the loading indicator; resolves to the stored path or null. */
export async function uploadWithLoading(image: string): Promise<string | null> {
  loading();
  const sent = await sendImage(image);
  closeloading();
  if ('error' in sent) {
    reportTransport(sent.error);
    return null;
  }
  if (statusOf(sent.record) === UPLOAD_OK) return sent.record.data;
  refused(sent.record);
  return null;
}

/** The product editor: the default progress dialog; a 4000 ends the session. */
export async function uploadProductImage(image: string): Promise<string | null> {
  showProgress();
  const sent = await sendImage(image);
  closeloading();
  hideProgress();
  if ('error' in sent) {
    reportTransport(sent.error);
    return null;
  }
  const status = statusOf(sent.record);
  if (status === UPLOAD_OK) return sent.record.data;
  if (status === UPLOAD_SESSION_LOST) endSessionElsewhere(UPLOAD_RESTART_MS);
  else toast(sent.record.msg);
  return null;
}
