// The end of a form saved whole on the signed channel (the shop's profile and
// pictures, the product editor): the reply's message, an event for the pages
// that show what changed, and the window closing after the form's delay.

import { type BroadcastEvent, type BroadcastEvents } from './shell/events';
import { toast } from './shell/notices';
import { usePage } from './shell/page';
import { signedAccepted } from './signed';

/** The events that carry no value: the ones a save announces. */
type Announcement = { [E in BroadcastEvent]: BroadcastEvents[E] extends undefined ? E : never }[BroadcastEvent];

/**
 * For a page's setup: reads a save's reply the standard way and, when it went
 * through, toasts its message, sends `event` and closes the window `closeMs`
 * later. The returned reading answers true when the save went through.
 */
export function useSavedClose(closeMs: number): (reply: { status?: unknown; msg: string } | null, event: Announcement) => boolean {
  const page = usePage();
  return (reply, event) => {
    if (!signedAccepted(reply)) return false;
    toast(reply.msg);
    page.send(event);
    page.after(closeMs, page.back);
    return true;
  };
}
