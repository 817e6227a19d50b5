// The main window's four tabs: the frame each shows and the event a tap sends.

import type { GroupFrame } from '../../core/shell/pages';
import billIcon from './assets/tab-bill.svg';
import goodsIcon from './assets/tab-goods.svg';
import myIcon from './assets/tab-my.svg';
import shopIcon from './assets/tab-shop.svg';

export interface Tab {
  label: string;
  icon: string;
  frame: GroupFrame;
  /** Sent on every tap of the tab, the current one included. */
  event: 'refreshHome' | 'refreshgoods' | 'refreshBill' | 'refreshMy';
}

export const FRAME_GROUP = 'index';

export const TABS: readonly Tab[] = [
  { label: '店铺管理', icon: shopIcon, frame: { name: 'shop_management_new', page: 'index/shop_management_new' }, event: 'refreshHome' },
  { label: '商品管理', icon: goodsIcon, frame: { name: 'goods_manage_new', page: 'index/goods_manage_new' }, event: 'refreshgoods' },
  { label: '我的账单', icon: billIcon, frame: { name: 'my_bill_fm', page: 'index/my_bill_fm' }, event: 'refreshBill' },
  { label: '我的', icon: myIcon, frame: { name: 'my_fm', page: 'index/my_fm' }, event: 'refreshMy' },
];
