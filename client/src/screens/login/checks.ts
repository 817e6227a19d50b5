// The account screens' input checks, each a table run in order that stops at
// the first failure and names its notice. Typed values are not trimmed.

import { firstProblem, isAccount, isPassword, type Check } from '../../core/rules';

export type LoginType = 'pwd' | 'phone';

export interface SignInForm {
  agreed: boolean;
  account: string;
  loginType: LoginType;
  password: string;
  code: string;
}

const SIGN_IN_CHECKS: Check<SignInForm>[] = [
  [(f) => !f.agreed, '请同意用户协议'],
  [(f) => f.account === '', '账号不能为空'],
  [(f) => !isAccount(f.account), '账号格式不正确'],
  [(f) => f.loginType === 'pwd' && f.password === '', '密码不能为空'],
  [(f) => f.loginType === 'phone' && f.code === '', '验证码不能为空'],
  // The code's form is the server's to judge.
  [(f) => f.loginType === 'pwd' && !isPassword(f.password), '密码格式不正确'],
];

export function signInProblem(form: SignInForm): string | null {
  return firstProblem(SIGN_IN_CHECKS, form);
}

/** What recovery asks for; registration asks the same first. */
export interface NewPasswordForm {
  account: string;
  code: string;
  password: string;
  repeat: string;
}

const NEW_PASSWORD_CHECKS: Check<NewPasswordForm>[] = [
  [(f) => f.account === '', '账号不能为空'],
  [(f) => !isAccount(f.account), '账号格式不正确'],
  [(f) => f.code === '', '验证码不能为空'],
  [(f) => f.password === '', '密码不能为空'],
  [(f) => !isPassword(f.password), '密码格式不正确'],
  [(f) => f.repeat === '', '请再次输入密码'],
  [(f) => f.repeat !== f.password, '两次输入的密码不一致'],
];

export function recoveryProblem(form: NewPasswordForm): string | null {
  return firstProblem(NEW_PASSWORD_CHECKS, form);
}

export interface SignUpForm extends NewPasswordForm {
  /** The stored paths of the four picture slots; empty while a slot is empty. */
  pictures: string[];
  /** The chosen category's value, or null. */
  cate: string | null;
}

const SIGN_UP_CHECKS: Check<SignUpForm>[] = [
  ...NEW_PASSWORD_CHECKS,
  [(f) => f.pictures.some((path) => path === ''), '4张照片必须全部上传'],
  [(f) => f.cate === null, '请选择分类'],
];

export function signUpProblem(form: SignUpForm): string | null {
  return firstProblem(SIGN_UP_CHECKS, form);
}
