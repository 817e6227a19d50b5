// Fills the rows of login/parts/AccountRows.vue for the registration and recovery tests.

import type { TestClient } from './client';

export interface AccountRowValues {
  phone: string;
  code: string;
  password: string;
  repeat: string;
}

export async function fillAccountRows(client: TestClient, accountPlaceholder: string, values: AccountRowValues): Promise<void> {
  await client.fill(accountPlaceholder, values.phone);
  await client.fill('请输入验证码', values.code);
  await client.fill('(同时包含数字及字母，且至少8位)', values.password);
  await client.fill('请再次输入密码', values.repeat);
}
