/*
 * Runs the shipment checks on pairs of courier and number; a number of three spaces passes, since
 * nothing is trimmed.
 */
import { describe, expect, it } from 'vitest';
import { shipmentCheck } from './shipping';

describe('shipment checks', () => {
  it.each([
    ['', '', '请选择快递公司'],
    ['', 'SF1', '请选择快递公司'],
    ['顺丰速运', '', '请输入快递单号'],
    ['顺丰速运', '   ', null],
    ['顺丰速运', 'SF1', null],
  ])('courier %j and number %j: %j', (courier, number, msg) => {
    expect(shipmentCheck(courier, number)).toBe(msg);
  });
});
