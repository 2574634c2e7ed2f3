/**
 * Whole cents and a currency code as "#,##0.00 CODE" with Latin digits, whatever the locale.
 * Worked on the digits of the integer, so no amount picks up a binary rounding error.
 * A missing or unreadable amount counts as 0; a missing code is "EGP".
 */
export function formatMoney(cents: unknown, currency?: unknown): string {
  const value = typeof cents === 'number' ? cents : typeof cents === 'string' && cents.trim() !== '' ? Number(cents) : 0;
  const whole = Number.isFinite(value) ? Math.round(value) : 0;
  const digits = String(Math.abs(whole)).padStart(3, '0');
  const units = digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const code = typeof currency === 'string' && currency.trim() !== '' ? currency.trim() : 'EGP';
  return `${whole < 0 ? '-' : ''}${units}.${digits.slice(-2)} ${code}`;
}
