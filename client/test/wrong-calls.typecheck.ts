// Calls the compiler refuses: each line under `@ts-expect-error` must fail to
// compile (`npm run typecheck` fails when one compiles), and the line above
// each group shows the call that is right. Nothing here ever runs.

import { account, orders, pictures, shop } from '../../protocol/endpoints';
import { sealedRequest } from '../src/core/sealed';
import type { Ref } from 'vue';
import { useContentFrame } from '../src/core/shell/content-frame';
import { defineFrameActions, usePage, type PageContext } from '../src/core/shell/page';
import { formRequest, signedRequest } from '../src/core/signed';
import { uploadRequest } from '../src/core/upload';

export function channels(token: string, image: Blob): void {
  void signedRequest(orders.detail, { token, order_id: 'E1' });
  // @ts-expect-error a signed endpoint on the sealed channel
  void sealedRequest(orders.detail, { token, order_id: 'E1' });
  // @ts-expect-error a sealed endpoint on the signed channel
  void signedRequest(account.change, { type: 2, token, original_password: '', new_password: '' });
  // @ts-expect-error a signed endpoint as a plain form post
  void formRequest(shop.getImages, { token });
  // @ts-expect-error the upload endpoint on the signed channel
  void signedRequest(pictures.image, { token });
  // @ts-expect-error a signed endpoint as an upload
  void uploadRequest(orders.detail, { token, order_id: 'E1' }, image);
}

export function payloads(token: string): void {
  void signedRequest(orders.sample, { token, order_id: 'E1' });
  // @ts-expect-error a key the endpoint does not take
  void signedRequest(orders.sample, { token, order_id: 'E1', page: 1 });
  // @ts-expect-error a key left out
  void signedRequest(orders.sample, { token });
  // @ts-expect-error a value of the wrong type
  void sealedRequest(account.change, { type: 1, token, original_password: '', new_password: '' });
}

export function pages(page: PageContext): void {
  page.openWindow({ name: 'my_order_win', page: 'my_order/my_order_win', params: { index: 1 } });
  // @ts-expect-error a misspelt page path
  page.openWindow({ name: 'my_order_win', page: 'my_order/my_oder_win', params: { index: 1 } });
  // @ts-expect-error a page opened without the parameters it needs
  page.openWindow({ name: 'my_order_win', page: 'my_order/my_order_win' });
  // @ts-expect-error a parameter value the page does not take
  page.openWindow({ name: 'my_order_win', page: 'my_order/my_order_win', params: { index: 3 } });
  // @ts-expect-error a parameter the page does not take
  page.openWindow({ name: 'modify_pwd_win', page: 'modify_pwd/modify_pwd_win', params: { id: 'E1' } });
  // @ts-expect-error a misspelt frame page
  page.openFrame({ name: 'limits', page: 'login/limit' });
  // @ts-expect-error a misspelt frame of the group
  page.openFrameGroup({ name: 'index', frames: [{ name: 'my_fm', page: 'index/myfm' }] });
}

export function contentFrames(header: Ref<HTMLElement | null>): void {
  useContentFrame(header, { name: 'my_order_fm', page: 'my_order/my_order_fm', params: { index: 2 } });
  useContentFrame(header, { name: 'shop_information_fm', page: 'shop_information/shop_information_fm', params: (headerH) => ({ headerH }) });
  // @ts-expect-error a misspelt frame page
  useContentFrame(header, { name: 'forget_fm', page: 'login/forgetfm' });
  // @ts-expect-error a frame opened without the parameters it needs
  useContentFrame(header, { name: 'my_order_fm', page: 'my_order/my_order_fm' });
  // @ts-expect-error parameters worked out without one the frame needs
  useContentFrame(header, { name: 'shop_information_fm', page: 'shop_information/shop_information_fm', params: () => ({}) });
}

export function params(): void {
  const id: string = usePage<'my_order_detail/my_order_detail_fm'>().params.id;
  // @ts-expect-error a parameter another page reads
  void usePage<'my_order_detail/my_order_detail_fm'>().params.index;
  // @ts-expect-error a page that does not name its path reads no parameters
  void usePage().params.id;
  // @ts-expect-error a misspelt page path
  void usePage<'my_order_detail/my_order_detail'>();
  void id;
}

export function frameActions(page: PageContext): void {
  page.runInFrame('my_balance_fm', 'hideBackdrop');
  // @ts-expect-error a frame that defines no actions
  page.runInFrame('my_bank_card_fm', 'hideBackdrop');
  // @ts-expect-error an action the frame does not define
  page.runInFrame('my_balance_fm', 'showBackdrop');
  // @ts-expect-error an argument the action does not take
  page.runInFrame('my_balance_fm', 'hideBackdrop', true);
  defineFrameActions('my_balance_fm', { hideBackdrop: () => undefined, reloadBalance: () => undefined });
  // @ts-expect-error an action left out
  defineFrameActions('my_balance_fm', { hideBackdrop: () => undefined });
}
