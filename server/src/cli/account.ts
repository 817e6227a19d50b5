// Review decisions and the SMS outbox.

import { DOCUMENT_COLUMNS, merchantDocuments, setReview, type Review } from '../services/account';
import { documentFile, isStoredPath, storedFile } from '../uploads';
import { latestCode, notices } from '../services/sms';
import { shopTime } from '../services/shop-time';
import { fail, type Command } from './command';

/**
 * Anchored at both ends, so a prefix, a space or a twelfth digit is refused: 10000000000 passes,
 * +8610000000000 does not.
 */
const ACCOUNT_NUMBER = /^1[0-9]{10}$/;

/**
 * Gives the phone as a string or, after a failure, an exit code as a number. Callers tell them
 * apart by typeof, so the phone must never be converted to a number.
 */
function phoneArg(args: string[]): string | number {
  const [phone] = args;
  if (!phone || !ACCOUNT_NUMBER.test(phone)) return fail('expected an 11-digit phone number starting with 1');
  return phone;
}

/**
 * Builds both review commands from one body; they differ only in the decision passed on and the
 * help text.
 */
function review(decision: Review): Command {
  return {
    args: '<phone>',
    help: decision === 'approved' ? 'approve a registration' : 'reject a registration',
    run(args, env) {
      const phone = phoneArg(args);
      if (typeof phone === 'number') return phone;
      if (!setReview(env.db, phone, decision)) return fail(`no merchant with number ${phone}`);
      env.out(`${phone} ${decision}`);
      return 0;
    },
  };
}

export const accountCommands: Record<string, Command> = {
  approve: review('approved'),
  reject: review('rejected'),
  documents: {
    args: '<phone>',
    help: "print where a registration's four documents are kept, for review",
    run(args, env) {
      const phone = phoneArg(args);
      if (typeof phone === 'number') return phone;
      const documents = merchantDocuments(env.db, phone);
      if (!documents) return fail(`no merchant with number ${phone}`);
      for (const kind of DOCUMENT_COLUMNS) {
        const path = documents[kind];
        // Registrations from before documents moved still lie in the uploads.
        const uploaded = isStoredPath(env.paths.uploads, path) ? storedFile(env.paths.uploads, path) : null;
        // The documents folder is preferred to the uploads. A document found in neither is listed
        // as missing, and the command still goes on to the next kind and exits with 0.
        const file = documentFile(env.paths.documents, path) ?? uploaded ?? '(missing)';
        env.out(`${kind}\t${file}`);
      }
      return 0;
    },
  },
  notices: {
    args: '<phone>',
    help: 'print the SMS notices sent to a number, newest first',
    run(args, env) {
      const phone = phoneArg(args);
      if (typeof phone === 'number') return phone;
      // A number without notices prints nothing and still exits with 0, whereas a missing code
      // makes the sms command fail.
      for (const notice of notices(env.db, phone)) env.out(`${shopTime(notice.createdAt)}\t${notice.text}`);
      return 0;
    },
  },
  sms: {
    args: '<phone>',
    help: 'print the latest SMS code sent to a number',
    run(args, env) {
      const phone = phoneArg(args);
      if (typeof phone === 'number') return phone;
      const sent = latestCode(env.db, phone);
      if (!sent) return fail(`no code was sent to ${phone}`);
      // A code counts as expired from the exact millisecond of expiresAt. The warning goes to
      // stderr and the code is still printed, so stdout carries the code alone.
      if (sent.expiresAt <= env.now) process.stderr.write('(this code has expired)\n');
      env.out(sent.code);
      return 0;
    },
  },
};
