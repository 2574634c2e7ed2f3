/**
 * Whole cents as "#,##0.00" with Latin digits, a space and the currency code. Integer arithmetic
 * only, so large amounts never pick up a rounding error.
 */
export function formatMoney(cents: unknown, currency: unknown = 'EGP'): string {
  const value = typeof cents === 'number' && Number.isFinite(cents) ? Math.trunc(cents) : typeof cents === 'string' && /^-?\d+$/.test(cents.trim()) ? Number(cents.trim()) : 0;
  const code = typeof currency === 'string' && currency !== '' ? currency : 'EGP';
  const negative = value < 0;
  const digits = String(Math.abs(value)).padStart(3, '0');
  const whole = digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${whole}.${digits.slice(-2)} ${code}`;
}
