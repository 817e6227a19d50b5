/*
 * Checks the pure functions that turn an order's raw fields into what its row and the tabs
 * display: status label, split amount, buttons, tab names and badges. They are called directly
 * with tables of inputs, without a client or server.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, EXPRESS, PICKUP, rowButtons, splitAmount, statusLabel, tabLabels } from './order-row';

describe('order row', () => {
  // Labels are cut to three characters and shorter ones stay whole. An empty text stays an empty
  // label, while null and undefined both give null, meaning no label.
  it.each([
    ['退货申请中', '退货申'],
    ['待发货', '待发货'],
    ['已完成', '已完成'],
    ['退', '退'],
    ['', ''],
    [null, null],
    [undefined, null],
  ])('labels the status %j as %j', (text, label) => {
    expect(statusLabel(text)).toBe(label);
  });

  // Both parts stay strings, so `00` keeps its zeros, and an amount without a point gets an empty
  // `fen`.
  it.each([
    ['12.50', '12', '50'],
    ['0.50', '0', '50'],
    ['1280.00', '1280', '00'],
    ['7', '7', ''],
  ])('splits %s into %s and %s', (amount, yuan, fen) => {
    expect(splitAmount(amount)).toEqual({ yuan, fen });
  });

  const labels = (kind: typeof EXPRESS, status: number, returnStatus = 0) =>
    rowButtons(kind, status, returnStatus).map((button) => button.label);

  // The sub-state counts only under status -3: the pair 0 and 2 gives the same button as 0 and 0.
  it.each([
    [0, 0, ['确认发货'], ['完成备货']],
    [0, 2, ['确认发货'], ['完成备货']],
    [1, 0, ['查看详情'], ['查看详情']],
    [2, 0, ['查看详情'], ['查看详情']],
    [-1, 0, ['查看详情'], ['查看详情']],
    [-2, 0, ['查看详情'], ['查看详情']],
    [-4, 0, ['查看详情'], ['查看详情']],
    [-3, 2, ['拒绝退货', '同意退货'], ['拒绝退货', '同意退货']],
    [-3, 3, ['查看详情'], ['查看详情']],
    [-3, 4, ['立即退款'], ['立即退款']],
    [-3, 1, [], []],
    [-3, 0, [], []],
    [5, 0, [], []],
  ])('status %i, sub-state %i: express %j, self-pickup %j', (status, returnStatus, express, pickup) => {
    expect(labels(EXPRESS, status, returnStatus)).toEqual(express);
    expect(labels(PICKUP, status, returnStatus)).toEqual(pickup);
  });

  it('outlines only the reject button', () => {
    // `Boolean` lets a button that leaves `plain` unset count as false.
    expect(rowButtons(EXPRESS, -3, 2).map((button) => Boolean(button.plain))).toEqual([true, false]);
  });

  it('fills in the middle character of tab 1 by kind', () => {
    expect(tabLabels(EXPRESS)[1]).toBe('待发货');
    expect(tabLabels(PICKUP)[1]).toBe('待备货');
  });

  // Zero is hidden both as a number and as a string, and tab 3 shows no badge even for 9.
  it.each([
    [0, 5, '5'],
    [1, '12', '12'],
    [2, 0, null],
    [4, '0', null],
    [4, '', null],
    [1, null, null],
    [3, 9, null],
  ])('tab %i with the count %j shows the badge %j', (tab, count, text) => {
    expect(badgeText(tab, count)).toBe(text);
  });
});
