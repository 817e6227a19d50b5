// The add-recommendation form: its checks in order (the first failure names
// its notice), its limits and its delays.

import { firstProblem, isPriceText, type Check } from '../../core/rules';

export const MAX_PICTURES = 5;

export interface RecommendationForm {
  name: string;
  original_price: string;
  discount_price: string;
  pictures: number;
}

const CHECKS: Check<RecommendationForm>[] = [
  [(f) => f.name === '', '请输入商品名称'],
  [(f) => f.original_price === '', '请输入原价'],
  [(f) => !isPriceText(f.original_price), '您输入的原价格式不正确'],
  [(f) => f.discount_price === '', '请输入折后价格'],
  [(f) => !isPriceText(f.discount_price), '您输入的折后价格格式不正确'],
  [(f) => f.pictures === 0, '请至少上传一张图片'],
];

export function recommendationProblem(form: RecommendationForm): string | null {
  return firstProblem(CHECKS, form);
}
