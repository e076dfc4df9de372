/**
 * What the parent pays for a subtotal: the subtotal plus the merchant's commission in percent,
 * rounded half up to whole cents. Whole-number arithmetic on thousandths of a percent, so 2.375
 * (47.50 at 5 %) rounds up as written.
 */
export function totalWithFeeCents(subtotalCents: number, commission: number | null): number {
  const milli = commission !== null && commission > 0 ? Math.round(commission * 1000) : 0;
  return Math.floor((subtotalCents * (100_000 + milli) + 50_000) / 100_000);
}
