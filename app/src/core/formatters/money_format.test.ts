/*
 * Runs the formatMoney of this module over small, negative, large and absent amounts, and missing
 * codes.
 */
import { formatMoney } from './money_format';

test.each([
  [0, 'EGP', '0.00 EGP'],
  [5, 'EGP', '0.05 EGP'],
  [-5000, 'SAR', '-50.00 SAR'],
  [100_000_000_000, 'EGP', '1,000,000,000.00 EGP'],
  [123456, undefined, '1,234.56 EGP'],
  [null, null, '0.00 EGP'],
])('%p %p → %p', (cents, currency, text) => {
  expect(formatMoney(cents, currency)).toBe(text);
});
