// Registration's fixed tables: the four picture slots with their payload keys,
// and the business categories with the value each sends.

import type { PermissionName } from '../../core/device/device';

export const PICTURE_SLOTS = [
  { label: '营业执照', key: 'business_license' },
  { label: '身份证正面', key: 'front_id_card' },
  { label: '身份证反面', key: 'behind_id_card' },
  { label: '店面图', key: 'shop_image' },
] as const;

export type PictureKey = (typeof PICTURE_SLOTS)[number]['key'];

export const CATEGORIES = [
  { label: '服装', value: '服装' },
  { label: '美食', value: '美食' },
  { label: '生鲜', value: '生鲜' },
  { label: '购物', value: '购物' },
  { label: '服务', value: '生活服务' },
  { label: '娱乐', value: '娱乐' },
  { label: '超市', value: '超市' },
] as const;

/** Registration's pictures come from the album after the common check of these. */
export const PICTURE_PERMISSIONS: PermissionName[] = ['photos', 'storage'];
