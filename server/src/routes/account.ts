// Sign-in, SMS codes, registration, password recovery and change.

import { account } from '../../../protocol/endpoints';
import type { RequestContext } from '../channels/context';
import { ACCOUNT_NUMBER } from '../channels/input';
import { route } from '../channels/route';
import { addMerchant, findMerchant, setPassword, SHOP_CATEGORIES, type MerchantAccount } from '../services/account';
import { hashPassword, passwordMatches } from '../services/password';
import { Refusal } from '../services/refusal';
import { ATTEMPT_MESSAGES, clearFailures, guardedCheck } from '../services/attempts';
import { checkLoginPassword } from '../services/login-password';
import { endSession, startSession } from '../services/session';
import { sendCode, useCode } from '../services/sms';
import { moveToDocuments } from '../uploads';

/**
 * Texts for the client: some are the message of a Refusal, others the data of a successful reply.
 * The tests compare them word for word.
 */
export const ACCOUNT_MESSAGES = {
  wrongPassword: '账号或密码错误',
  wrongCode: '验证码错误或已过期',
  codeSpent: '验证码错误次数过多，请重新获取',
  codeDailyCap: '该号码今日获取验证码次数过多，请明天再试',
  rejected: '您尚未注册或注册被拒绝',
  underReview: '审核中，请您耐心等待',
  codeSent: '验证码已发送',
  codeTooSoon: (seconds: number) => `验证码已发送，请${seconds}秒后再试`,
  registered: '该账号已注册',
  signedUp: '注册成功，请等待审核',
  notRegistered: '该账号未注册',
  passwordReset: '密码重置成功，请使用新密码登录',
  wrongOriginalPassword: '原密码错误',
  samePassword: '新密码不能与原密码相同',
  passwordChanged: '设置成功',
} as const;

/** The constant `type` of the recovery and change requests. */
const ACCOUNT_REQUEST_TYPE = 2;
/**
 * Only bounds the input. A code of another length within it, such as five digits, passes here and
 * is answered as a wrong code.
 */
const MAX_CODE_LENGTH = 16;
const MAX_REFERRAL_CODE_LENGTH = 64;

/**
 * Runs the change in one transaction with the number's code used up, or
 * refuses: a wrong code is counted against the number's codes (the
 * transaction commits that alone), never as a failure of the number.
 */
function withCode<T>(ctx: RequestContext, phone: string, code: string, change: () => T): T {
  const outcome = ctx.transaction(() => {
    const verdict = useCode(ctx.db, phone, code, ctx.now(), ctx.limits.codeTries);
    return verdict === 'right' ? { done: true as const, value: change() } : { done: false as const, verdict };
  });
  if (outcome.done) return outcome.value;
  throw new Refusal(outcome.verdict === 'spent' ? ACCOUNT_MESSAGES.codeSpent : ACCOUNT_MESSAGES.wrongCode);
}

/** Only an approved merchant gets a session. */
function admit(merchant: MerchantAccount): void {
  // The second argument picks the refusal's own status: 50007 while under review and 50006 when
  // rejected, instead of the general 40000.
  if (merchant.review === 'pending') throw new Refusal(ACCOUNT_MESSAGES.underReview, 'signInUnderReview');
  if (merchant.review === 'rejected') throw new Refusal(ACCOUNT_MESSAGES.rejected, 'signInRejected');
}

export const accountRoutes = [
  route(account.signIn, async (input, ctx) => {
    const phone = input.text('login_phone', { pattern: ACCOUNT_NUMBER });
    const type = input.oneOf('type', ['password', 'code']);
    const secret = type === 'password' ? input.digest('password') : input.text('code', { maxLength: MAX_CODE_LENGTH });
    const merchant = findMerchant(ctx.db, phone);
    if (!merchant) throw new Refusal(ACCOUNT_MESSAGES.rejected, 'signInRejected');
    const start = () => {
      admit(merchant);
      return { token: startSession(ctx.db, merchant.id, ctx.now()) };
    };
    let session: { token: string };
    if (type === 'password') {
      // Guessed passwords lock the password alone: the owner's phone still signs in by code.
      const verdict = await guardedCheck(ctx.db, 'sign_in', phone, ctx.now(), ctx.limits, () => passwordMatches(secret, merchant));
      if (verdict !== 'right') throw new Refusal(verdict === 'wrong' ? ACCOUNT_MESSAGES.wrongPassword : ATTEMPT_MESSAGES.passwordLocked);
      session = ctx.transaction(start);
    } else {
      session = withCode(ctx, phone, secret, start);
    }
    // Whoever signed in holds the number: a lock earned by guessing ends.
    clearFailures(ctx.db, 'sign_in', phone);
    ctx.forgiveAttempt();
    return session;
  }),

  route(account.sendCode, (input, ctx) => {
    const phone = input.text('phone', { pattern: ACCOUNT_NUMBER });
    ctx.requireClientToken(input.text('token'));
    const result = sendCode(ctx.db, phone, ctx.address, ctx.now(), ctx.limits.codesPerNumberPerAddressPerDay);
    if ('dailyCap' in result) throw new Refusal(ACCOUNT_MESSAGES.codeDailyCap);
    if (!result.sent) throw new Refusal(ACCOUNT_MESSAGES.codeTooSoon(result.waitSeconds));
    return ACCOUNT_MESSAGES.codeSent;
  }),

  route(account.signUp, async (input, ctx) => {
    const phone = input.text('login_phone', { pattern: ACCOUNT_NUMBER });
    const digest = input.digest('password');
    const code = input.text('code', { maxLength: MAX_CODE_LENGTH });
    const businessLicense = input.storedPath('business_license');
    const frontIdCard = input.storedPath('front_id_card');
    const behindIdCard = input.storedPath('behind_id_card');
    const shopImage = input.storedPath('shop_image');
    const referralCode = input.text('referral_code', { empty: true, maxLength: MAX_REFERRAL_CODE_LENGTH });
    const cate = input.oneOf('cate', SHOP_CATEGORIES);
    if (findMerchant(ctx.db, phone)) throw new Refusal(ACCOUNT_MESSAGES.registered);
    const password = await hashPassword(digest);
    withCode(ctx, phone, code, () => {
      if (findMerchant(ctx.db, phone)) throw new Refusal(ACCOUNT_MESSAGES.registered);
      const registration = { phone, password, businessLicense, frontIdCard, behindIdCard, shopImage, referralCode, cate };
      addMerchant(ctx.db, { ...registration, review: 'pending' }, ctx.now());
    });
    moveToDocuments(ctx.uploadsDir, ctx.documentsDir, [businessLicense, frontIdCard, behindIdCard, shopImage]);
    ctx.forgiveAttempt();
    return ACCOUNT_MESSAGES.signedUp;
  }),

  route(account.forget, async (input, ctx) => {
    input.int('type', { min: ACCOUNT_REQUEST_TYPE, max: ACCOUNT_REQUEST_TYPE });
    const phone = input.text('login_phone', { pattern: ACCOUNT_NUMBER });
    const digest = input.digest('password');
    const code = input.text('code', { maxLength: MAX_CODE_LENGTH });
    const merchant = findMerchant(ctx.db, phone);
    if (!merchant) throw new Refusal(ACCOUNT_MESSAGES.notRegistered);
    const password = await hashPassword(digest);
    withCode(ctx, phone, code, () => {
      setPassword(ctx.db, merchant.id, password);
      // A recovered account starts over: sessions on other devices end.
      endSession(ctx.db, merchant.id);
    });
    // The owner proved the number: a sign-in lock earned by someone guessing ends too.
    clearFailures(ctx.db, 'sign_in', phone);
    ctx.forgiveAttempt();
    return ACCOUNT_MESSAGES.passwordReset;
  }),

  route(account.change, async (input, ctx) => {
    input.int('type', { min: ACCOUNT_REQUEST_TYPE, max: ACCOUNT_REQUEST_TYPE });
    const merchant = ctx.merchant();
    const original = input.digest('original_password');
    const replacement = input.digest('new_password');
    if (!(await checkLoginPassword(ctx.db, merchant, original, ctx.now(), ctx.limits))) throw new Refusal(ACCOUNT_MESSAGES.wrongOriginalPassword);
    if (replacement === original) throw new Refusal(ACCOUNT_MESSAGES.samePassword);
    const password = await hashPassword(replacement);
    ctx.transaction(() => {
      setPassword(ctx.db, merchant.id, password);
      // The client signs in again after a change; the old token goes with it.
      endSession(ctx.db, merchant.id);
    });
    return ACCOUNT_MESSAGES.passwordChanged;
  }),
];
