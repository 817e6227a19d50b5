// The password change form's checks, in order; the first failure names its notice.
// The old password is not held to the password rule: the server compares it.

import { firstProblem, isPassword, type Check } from '../../core/rules';

export interface ChangeForm {
  original: string;
  password: string;
  repeat: string;
}

const CHECKS: Check<ChangeForm>[] = [
  [(f) => f.original === '', '原密码不能为空'],
  [(f) => f.password === '', '新密码不能为空'],
  [(f) => !isPassword(f.password), '新密码格式不正确'],
  [(f) => f.repeat === '', '请再次输入新密码'],
  [(f) => f.repeat !== f.password, '两次输入的新密码不一致'],
];

export function changeProblem(form: ChangeForm): string | null {
  return firstProblem(CHECKS, form);
}
