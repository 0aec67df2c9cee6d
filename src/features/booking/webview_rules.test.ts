/*
 * Table tests of the two pure rules behind the web page screen: which addresses count as a
 * completed payment, and which address and title result from the route arguments.
 */
import { describe, expect, it } from 'vitest';
import { isPaymentCompletePage, readWebViewArgs } from './webview_rules';

// The marker may stand in the path or in the query, but its case must match exactly.
describe('payment completion address', () => {
  it.each([
    ['https://shop.example/checkout/order-received/57/?key=wc_1', true],
    ['https://shop.example/checkout/?step=order-received', true],
    ['https://shop.example/thank-you', true],
    ['https://shop.example/Thank-You', false],
    ['https://shop.example/ORDER-RECEIVED/57', false],
    ['https://shop.example/checkout/order-pay/57/', false],
    [null, false],
  ])('%s → %s', (address, complete) => {
    expect(isPaymentCompletePage(address)).toBe(complete);
  });
});

// A refused address becomes null without affecting the title, and a null or absent title gives the
// default.
describe('web page arguments', () => {
  it.each([
    [
      { url: 'https://pay.example/x', title: 'Paga Prenotazione #5' },
      'https://pay.example/x',
      'Paga Prenotazione #5',
    ],
    [{ url: 'http://pay.example/x', title: null }, 'http://pay.example/x', 'Brivant'],
    [{ url: 'javascript:alert(1)' }, null, 'Brivant'],
    [{ url: 'file:///etc/passwd', title: 'T' }, null, 'T'],
  ])('%j', (arg, url, title) => {
    expect(readWebViewArgs(arg)).toEqual({ url, title });
  });
});
