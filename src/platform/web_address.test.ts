/*
 * Pins isWebAddress to http and https: other schemes, empty text and null must give false.
 */
import { expect, it } from 'vitest';
import { isWebAddress } from './web_address';

it.each([
  ['https://x.it/a.pdf', true],
  ['http://x.it', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['', false],
  [null, false],
])('isWebAddress(%j) = %s', (u, ok) => expect(isWebAddress(u)).toBe(ok));
