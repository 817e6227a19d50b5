// `npm run admin -- buyer <command>`: plays the buyer, so every order state
// can be reached again by hand against a running development server.

import { demoAccounts } from '../demo';
import type { Db } from '../db/open';
import { newestProducts, orderableProduct } from '../services/goods';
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

/** A basket named on the command line: a product id, optionally times a number ("1001x2"). */
const BASKET_ITEM = /^([1-9]\d{0,9})(?:x([1-9]\d{0,2}))?$/;
/** Without a basket: two of the shop's newest product and one of the one before it. */
const DEFAULT_BASKET = [2, 1];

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

interface PlaceArgs {
  phone: string;
  basket: { goodsId: number; number: number }[];
}

/** `[goods id[xN] ...] [merchant phone]`, in any order. */
function placeArgs(args: string[]): PlaceArgs {
  let phone = demoAccounts().phone;
  const basket: PlaceArgs['basket'] = [];
  for (const arg of args) {
    const item = BASKET_ITEM.exec(arg);
    if (ACCOUNT_NUMBER.test(arg)) phone = arg;
    else if (item) basket.push({ goodsId: Number(item[1]), number: Number(item[2] ?? 1) });
    else throw new UsageError(`expected a product id (such as 1001 or 1001x2) or a merchant number, not ${arg}`);
  }
  return { phone, basket };
}

/** The lines of the basket from the shop's catalogue as it is now: current prices, and no deleted product. */
function basketLines(db: Db, shopId: number, basket: PlaceArgs['basket']): NewGoodsLine[] {
  const items =
    basket.length > 0
      ? basket
      : newestProducts(db, shopId, DEFAULT_BASKET.length).map((goodsId, i) => ({ goodsId, number: DEFAULT_BASKET[i] }));
  if (items.length === 0) throw new UsageError('the shop has no product to order');
  return items.map(({ goodsId, number }) => {
    const product = orderableProduct(db, shopId, goodsId);
    return { goodsName: product.name, imgPath: product.picture, number, priceFen: product.priceFen, attrs: product.attrs };
  });
}

const ACTIONS: Record<string, BuyerAction> = {
  place: {
    args: '<express|pickup> [goods id[xN] ...] [merchant phone]',
    help: "place an order awaiting payment from the shop's products at their prices now (by default two of the newest and one of the next); prints its order number",
    run(args, env) {
      const kind = need(args, 0, 'the order kind');
      if (kind !== 'express' && kind !== 'pickup') throw new UsageError('the order kind is express or pickup');
      const { phone, basket } = placeArgs(args.slice(1));
      const shopId = shopOf(env.db, phone);
      return insertOrder(env.db, {
        ...DEMO_BUYER,
        shopId,
        kind: kind satisfies OrderKind,
        showPickupAddress: kind === 'pickup',
        lines: basketLines(env.db, shopId, basket),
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
