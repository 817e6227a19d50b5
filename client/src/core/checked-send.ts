// The send of a sealed form whose refusals are only their message: the account
// forms (recovery, password change) read no status, so a 90000 there is a
// notice like any other refusal.

import { sealedOk } from './sealed';
import { notice } from './shell/notices';

/**
 * Shows the form's first problem, or sends it and shows a refusal's message.
 * Resolves to the accepted reply, or to null when the form stays as it is.
 */
export async function sendChecked<R extends { status?: unknown; msg: string }>(
  problem: string | null,
  send: () => Promise<R | null>,
): Promise<R | null> {
  if (problem) {
    notice(problem);
    return null;
  }
  const reply = await send();
  if (!reply) return null;
  if (!sealedOk(reply)) {
    notice(reply.msg);
    return null;
  }
  return reply;
}
