// `npm run admin -- buyer <command>`: plays the buyer, so every order state
// can be reached again by hand against a running development server.

import { demoAccounts } from '../demo';
import type { Db } from '../db/open';
import { parseYuan } from '../services/money';
import {
  askReturn,
  cancelOrder,
  enterReturnCourier,
  insertOrder,
  payOrder,
  receiveOrder,
  sendBack,
  type NewGoodsLine,
} from '../services/order-state';
import type { OrderKind } from '../services/orders';
import { Refusal } from '../services/refusal';
import { applyStoreRefund, payAtStore } from '../services/store-payments';
import { fail, type Command, type CommandEnv } from './command';

/**
 * Anchored at both ends: a 1 followed by exactly ten digits, so spaces or a country prefix are
 * refused.
 */
const ACCOUNT_NUMBER = /^1[0-9]{10}$/;
const DEFAULT_RETURN_REASON = '商品与描述不符';
const DEFAULT_STORE_REFUND_REASON = '点错了金额';
const DEFAULT_STORE_PAYMENT = '88.00';

/**
 * `place` spreads the whole record into its order, while `store-pay` takes only the nickname, the
 * phone and the payment method.
 */
const DEMO_BUYER = {
  buyerNickname: '测试买家',
  buyerPhone: '13900000000',
  consignee: '测试买家',
  telephone: '13900000000',
  addrPath: '浙江省杭州市西湖区',
  street: '文三路 90 号',
  payMethod: '微信支付',
};

/**
 * Prices are in fen per piece: 2 × 2800 + 1 × 1200 makes 6800 fen, or 68.00 yuan. The empty
 * `imgPath` is replaced when `place` copies these lines.
 */
const DEMO_LINES: NewGoodsLine[] = [
  { goodsName: '招牌红烧牛肉面', imgPath: '', number: 2, priceFen: 2800, attrs: [{ attr_name: '规格', attr_value: '大碗' }] },
  { goodsName: '鲜榨橙汁', imgPath: '', number: 1, priceFen: 1200, attrs: [{ attr_name: '杯型', attr_value: '大杯' }] },
];

interface BuyerAction {
  args: string;
  help: string;
  /** Returns the line to print; refusals of the state machine are printed as errors. */
  run(args: string[], env: CommandEnv): string;
}

/**
 * Marks a mistake in the typed arguments, so that `buyer` can print its message alone; errors of
 * other classes, `Refusal` apart, go on to the caller.
 */
class UsageError extends Error {}

/**
 * `at` counts from the word after the action's name. An empty string is refused like a missing
 * argument.
 */
function need(args: string[], at: number, what: string): string {
  const value = args[at];
  if (!value) throw new UsageError(`missing ${what}`);
  return value;
}

/**
 * Resolves a merchant's phone to the id of the shop; the format is checked first, so a mistyped
 * number gets its own message instead of "no shop".
 */
function shopOf(db: Db, phone: string): number {
  if (!ACCOUNT_NUMBER.test(phone)) throw new UsageError('expected an 11-digit merchant number starting with 1');
  const row = db
    .prepare('SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.phone = ?')
    .get(phone) as { id: number } | undefined;
  if (!row) throw new UsageError(`no shop of merchant ${phone}`);
  return row.id;
}

/** The picture the shop's newest order line of these goods carries (the seed's orders have one for each), or none. */
function pictureOfGoods(db: Db, shopId: number, goodsName: string): string {
  // Lines without a picture are skipped, so an order placed before any picture existed can't hide
  // an older line that has one. The highest line id wins, and no match gives an empty path.
  const row = db
    .prepare(
      `SELECT g.img_path AS path FROM order_goods g JOIN orders o ON o.id = g.order_id
       WHERE o.shop_id = ? AND g.goods_name = ? AND g.img_path <> '' ORDER BY g.id DESC LIMIT 1`,
    )
    .get(shopId, goodsName) as { path: string } | undefined;
  return row?.path ?? '';
}

/**
 * Each key is the word typed after `buyer`, and `run` receives only the arguments after that word.
 * An action signals failure by throwing; the string it returns is what gets printed on success.
 */
const ACTIONS: Record<string, BuyerAction> = {
  place: {
    args: '<express|pickup> [merchant phone]',
    help: 'place an order awaiting payment; prints its order number',
    run(args, env) {
      const kind = need(args, 0, 'the order kind');
      // Besides refusing other words, this narrows `kind` to the two literals, which the
      // `satisfies OrderKind` below depends on.
      if (kind !== 'express' && kind !== 'pickup') throw new UsageError('the order kind is express or pickup');
      // The demo merchant stands in only when the argument is left out; an empty string still
      // reaches `shopOf` and is refused there.
      const shopId = shopOf(env.db, args[1] ?? demoAccounts().phone);
      // The returned order number is the printed line, ready to be passed to `pay` or `cancel`.
      // Each goods line is copied before its picture is set, so `DEMO_LINES` stays unchanged.
      return insertOrder(env.db, {
        ...DEMO_BUYER,
        shopId,
        kind: kind satisfies OrderKind,
        showPickupAddress: kind === 'pickup',
        lines: DEMO_LINES.map((line) => ({ ...line, imgPath: pictureOfGoods(env.db, shopId, line.goodsName) })),
        now: env.now,
      });
    },
  },
  pay: {
    args: '<order number>',
    help: 'pay an order: it waits for the merchant and its amount joins the balance',
    run(args, env) {
      payOrder(env.db, need(args, 0, 'the order number'), env.now);
      return 'paid';
    },
  },
  cancel: {
    args: '<order number>',
    help: 'cancel an order awaiting payment',
    run(args, env) {
      cancelOrder(env.db, need(args, 0, 'the order number'));
      return 'cancelled';
    },
  },
  receive: {
    args: '<order number>',
    help: 'confirm receipt of a shipped order, or collect a prepared one',
    run(args, env) {
      receiveOrder(env.db, need(args, 0, 'the order number'));
      return 'completed';
    },
  },
  'ask-return': {
    args: '<order number> [reason]',
    help: 'ask to return a shipped, prepared or completed order',
    run(args, env) {
      // The default reason applies only when the argument is missing; a reason with spaces has to
      // be quoted in the shell, since only one argument is read.
      askReturn(env.db, need(args, 0, 'the order number'), args[1] ?? DEFAULT_RETURN_REASON, env.now);
      return 'return asked';
    },
  },
  'return-courier': {
    args: '<order number> <courier> <tracking number>',
    help: 'enter the courier of the return parcel once the merchant agreed',
    run(args, env) {
      const orderNo = need(args, 0, 'the order number');
      // All three arguments are checked before the call is made, so a missing tracking number
      // changes nothing in the order.
      enterReturnCourier(env.db, orderNo, need(args, 1, 'the courier'), need(args, 2, 'the tracking number'));
      return 'return courier entered';
    },
  },
  'send-back': {
    args: '<order number>',
    help: 'the returned goods reach the shop: the order waits for the refund',
    run(args, env) {
      sendBack(env.db, need(args, 0, 'the order number'));
      return 'goods back';
    },
  },
  'store-pay': {
    args: '[yuan] [merchant phone]',
    help: `pay at the shop (default ${DEFAULT_STORE_PAYMENT}); prints the order number`,
    run(args, env) {
      const fen = parseYuan(args[0] ?? DEFAULT_STORE_PAYMENT);
      // Null means the text could not be read as an amount; zero is readable but refused as well,
      // before any shop is looked up.
      if (fen === null || fen === 0) throw new UsageError('the amount is yuan with at most two decimals, above 0');
      const shopId = shopOf(env.db, args[1] ?? demoAccounts().phone);
      return payAtStore(env.db, {
        shopId,
        buyerNickname: DEMO_BUYER.buyerNickname,
        buyerPhone: DEMO_BUYER.buyerPhone,
        orderMoneyFen: fen,
        paymentMethod: DEMO_BUYER.payMethod,
        now: env.now,
      });
    },
  },
  'store-refund': {
    args: '<order number> [reason]',
    help: 'apply for the refund of a payment made at the shop',
    run(args, env) {
      applyStoreRefund(env.db, need(args, 0, 'the order number'), args[1] ?? DEFAULT_STORE_REFUND_REASON, env.now);
      return 'refund applied';
    },
  },
};

function usage(): string {
  return Object.entries(ACTIONS)
    .map(([name, action]) => `  buyer ${name} ${action.args}\t${action.help}`)
    .join('\n');
}

/**
 * `usage()` runs while this object is built, at import time, so `ACTIONS` has to be initialised
 * above it.
 */
export const buyerCommands: Record<string, Command> = {
  buyer: {
    args: '<command> ...',
    help: `act as a buyer:\n${usage()}`,
    run(args, env) {
      const [name, ...rest] = args;
      const action = name ? ACTIONS[name] : undefined;
      // A bare `buyer` prints just the usage, an unknown word is named first; both end with exit
      // code 1.
      if (!action) return fail(`${name ? `unknown buyer command: ${name}\n` : ''}usage:\n${usage()}`);
      try {
        // The action finishes before anything is printed, so a refused one leaves no line on the
        // output.
        env.out(action.run(rest, env));
        return 0;
      } catch (error) {
        // Expected refusals become a one-line message and exit code 1. Anything else is rethrown
        // with its stack, since it points to a defect and not to a wrong argument.
        if (error instanceof Refusal || error instanceof UsageError) return fail(error.message);
        throw error;
      }
    },
  },
};
