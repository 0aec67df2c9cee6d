/*
 * Passes lists through decodePaymentMethods and compares the full records, covering text
 * conversion and skipped entries.
 */
import { describe, expect, it } from 'vitest';
import { decodePaymentMethods } from './payment_method';

describe('payment method records', () => {
  it.each<[string, unknown, object[]]>([
    [
      'full',
      [{ id: 'wc_stripe', name: 'Carta', type: 'woocommerce' }],
      [{ id: 'wc_stripe', name: 'Carta', type: 'woocommerce' }],
    ],
    ['absent members', [{}], [{ id: '', name: '', type: '' }]],
    ['numeric id as text', [{ id: 5, name: 'Bonifico' }], [{ id: '5', name: 'Bonifico', type: '' }]],
    [
      'records of another kind skipped',
      ['x', { id: 'offline_cash' }],
      [{ id: 'offline_cash', name: '', type: '' }],
    ],
  ])('%s', (_name, raw, decoded) => {
    // An empty record still counts as a method with three empty texts; only non-records such as
    // 'x' are dropped.
    expect(decodePaymentMethods(raw)).toEqual(decoded);
  });
});
