/*
 * Checks the shop information form's rules without a client: which notice a set of values earns,
 * and how a picked hour and minute are written. The cases change a few fields of one passing form,
 * so a notice can come only from the change. They sit on both sides of the length limits and pin
 * which notice wins when two checks fail at once.
 */
import { describe, expect, it } from 'vitest';
import type { ShopInformation } from '../../../../protocol/endpoints';
import { informationProblem, timeOfDay } from './form';

/**
 * Both phones must be filled here, since an empty one already earns a notice; the other nine
 * fields may stay empty.
 */
const VALID: ShopInformation = {
  shop_name: '',
  consumption_per_person: '',
  begin_business_hours: '',
  end_business_hours: '',
  business_phone: '13911112222',
  discount: '',
  business_address: '',
  return_goods_receiver: '',
  return_goods_phone: '13933334444',
  return_goods_address: '',
  return_goods_explain: '',
};

describe('shop information checks', () => {
  it.each([
    ['an empty form with both phones', {}, null],
    ['a name of exactly 10 characters', { shop_name: '一二三四五六七八九十' }, null],
    ['a name of 11 characters', { shop_name: '一二三四五六七八九十一' }, '店铺名称最多设置十个字符'],
    ['a name of 10 emoji (20 UTF-16 units)', { shop_name: '😀'.repeat(10) }, '店铺名称最多设置十个字符'],
    ['a 10-digit business phone', { business_phone: '1391111222' }, '请检查商家电话号格式'],
    ['a 12-digit business phone', { business_phone: '139111122223' }, '请检查商家电话号格式'],
    ['a business phone starting with 2', { business_phone: '23911112222' }, '请检查商家电话号格式'],
    ['a business phone with a blank', { business_phone: '13911112222 ' }, '请检查商家电话号格式'],
    ['an empty return phone', { return_goods_phone: '' }, '请检查退货电话号格式'],
    ['a long name and a bad phone: the name first', { shop_name: 'x'.repeat(11), business_phone: '' }, '店铺名称最多设置十个字符'],
    ['both phones bad: the business phone first', { business_phone: '', return_goods_phone: '' }, '请检查商家电话号格式'],
  ])('%s gives %j', (_case, change, expected) => {
    expect(informationProblem({ ...VALID, ...change })).toBe(expected);
  });

  it.each([
    [9, 5, '9:05'],
    [0, 0, '0:00'],
    [12, 30, '12:30'],
    [23, 59, '23:59'],
  ])('writes %i h %i min as %s', (hour, minute, text) => {
    expect(timeOfDay({ hour, minute })).toBe(text);
  });
});
