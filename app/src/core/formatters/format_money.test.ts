/*
 * Holds formatMoney to whole cents in and two-decimal text out: missing or unreadable amounts
 * print as zero, and negative zero carries no sign.
 */
import { formatMoney } from './format_money';

test.each([
  [0, 'EGP', '0.00 EGP'],
  [5, 'EGP', '0.05 EGP'],
  [-5000, 'EGP', '-50.00 EGP'],
  [10 ** 11, 'SAR', '1,000,000,000.00 SAR'],
  [123456, 'KWD', '1,234.56 KWD'],
  [100000, 'USD', '1,000.00 USD'],
  [null, 'EGP', '0.00 EGP'],
  [undefined, undefined, '0.00 EGP'],
  ['abc', 'AED', '0.00 AED'],
  [-0, 'EGP', '0.00 EGP'],
])('%p %p → %p', (cents, currency, text) => {
  expect(formatMoney(cents, currency)).toBe(text);
});
