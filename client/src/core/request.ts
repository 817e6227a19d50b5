// What both channels do around sending: the loading indicator, removed as
// the first step of every reply, and a transport failure reported the way the
// screen asks.

import { TransportError } from './http';
import { alertBox, closeloading, loading, noticeState } from './shell/notices';

/**
 * How a screen reports a transport failure: the message, the whole error record, nothing, or its own
 * report (a change whose reply was lost, `useOnce().lostReply`).
 */
export type TransportReport = 'alert' | 'record' | 'silent' | ((error: TransportError) => void);

export interface RequestOptions {
  /** Show the loading indicator while the request is out. */
  loading?: boolean;
  transport?: TransportReport;
}

/** Requests sent together fail together when the network is gone: their alert shows once. */
export function alertOnce(msg: string): void {
  if (noticeState.dialogs.some((dialog) => dialog.msg === msg && dialog.buttons.length === 1)) return;
  void alertBox(msg);
}

export function reportTransport(error: TransportError, report: TransportReport = 'alert'): void {
  if (typeof report === 'function') report(error);
  else if (report === 'alert') alertOnce(error.message);
  else if (report === 'record') alertOnce(JSON.stringify(error.toRecord()));
}

/** Sends; resolves to the reply body, or to null after a transport failure has been reported. */
export async function sendReported(send: () => Promise<unknown>, options: RequestOptions): Promise<{ body: unknown } | null> {
  if (options.loading) loading();
  let body: unknown;
  try {
    body = await send();
  } catch (error) {
    closeloading();
    if (!(error instanceof TransportError)) throw error;
    reportTransport(error, options.transport);
    return null;
  }
  closeloading();
  return { body };
}
