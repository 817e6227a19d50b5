// Withdrawals as the platform's operator sees them: the ones waiting, and
// marking one as paid out.

import { markWithdrawalPaid, pendingWithdrawals } from '../services/withdrawals';
import { yuan } from '../services/money';
import { shopTime } from '../services/shop-time';
import { fail, type Command } from './command';

/**
 * Digits without a leading zero: "12" passes, while "0", "007" and "-1" do not.
 */
const WITHDRAWAL_ID = /^[1-9]\d*$/;

export const financeCommands: Record<string, Command> = {
  withdrawal: {
    args: '<id> done | pending',
    help: 'mark a withdrawal as paid out, or list the ones waiting',
    run(args, env) {
      const [first, second] = args;
      if (first === 'pending' && second === undefined) {
        for (const row of pendingWithdrawals(env.db)) {
          env.out(`${row.id}\t${row.phone}\t${yuan(row.fen)}\t${row.bankAccount}\t${shopTime(row.createdAt)}`);
        }
        return 0;
      }
      if (!first || !WITHDRAWAL_ID.test(first) || second !== 'done' || args.length !== 2) {
        return fail('usage: withdrawal <id> done | withdrawal pending');
      }
      const id = Number(first);
      const outcome = markWithdrawalPaid(env.db, id, env.now);
      if (outcome === 'missing') return fail(`no withdrawal ${id}`);
      if (outcome === 'already') return fail(`withdrawal ${id} is already paid out`);
      env.out(`withdrawal ${id} done`);
      return 0;
    },
  },
};
