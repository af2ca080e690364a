/*
 * Checks the two label functions of the order record against tables of inputs.
 */
import { describe, expect, it } from 'vitest';
import { paymentLabel, stateLabel } from './order-record.ts';

describe('labels', () => {
  it.each([
    ['dead', '0', '已取消'],
    ['finish', 1, '已完成'],
    ['active', '0', '等待付款'],
    ['active', 1, '已支付'],
    ['active', '5', '已退款'],
    ['active', '3', ''],
  ])('%s with payment state %s is "%s"', (status, payStatus, label) => {
    // Payment states appear as text and as numbers because they are compared by numeric value; '3'
    // has no label.
    expect(stateLabel(status, payStatus)).toBe(label);
  });

  it.each([
    ['提货券', '提货券'],
    ['malipay', '支付宝支付'],
    ['wxpayjsapi', '微信支付'],
    ['deposit', '预存款支付'],
    ['unionpay', '预存款支付'],
  ])('the payment code %s reads "%s"', (code, label) => {
    expect(paymentLabel(code)).toBe(label);
  });
});
