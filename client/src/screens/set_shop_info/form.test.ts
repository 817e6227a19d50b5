/*
 * Checks the recommendation form by changing fields of a valid form and comparing the single
 * notice that comes back, or null when nothing is wrong.
 */
import { describe, expect, it } from 'vitest';
import { recommendationProblem, type RecommendationForm } from './form';

const VALID: RecommendationForm = { name: '套餐', original_price: '12', discount_price: '10', pictures: 1 };

describe('add-recommendation checks', () => {
  it.each(['0', '0.5', '12', '12.34'])('takes %s as either price', (price) => {
    expect(recommendationProblem({ ...VALID, original_price: price, discount_price: price })).toBeNull();
  });

  // The other price stays valid in each call, so the notice shows which of the two fields was
  // judged.
  it.each(['012', '.5', '12.', '12.345', ' 12', '1e3'])('refuses %j in the field it is typed into', (price) => {
    expect(recommendationProblem({ ...VALID, original_price: price })).toBe('您输入的原价格式不正确');
    expect(recommendationProblem({ ...VALID, discount_price: price })).toBe('您输入的折后价格格式不正确');
  });

  // With several faults the earliest check wins: ".5" beside an empty discount reports the
  // original price's format. Prices are not compared with each other, so 99 against 10 passes.
  it.each([
    ['everything missing', { name: '', original_price: '', discount_price: '', pictures: 0 }, '请输入商品名称'],
    ['no original price', { original_price: '', discount_price: 'x' }, '请输入原价'],
    ['a bad original before a missing discount', { original_price: '.5', discount_price: '' }, '您输入的原价格式不正确'],
    ['no discounted price', { discount_price: '', pictures: 0 }, '请输入折后价格'],
    ['no picture', { pictures: 0 }, '请至少上传一张图片'],
    ['a discount above the original', { original_price: '10', discount_price: '99' }, null],
  ])('%s gives %j', (_case, change, expected) => {
    expect(recommendationProblem({ ...VALID, ...change })).toBe(expected);
  });
});
