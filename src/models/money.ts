const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/**
 * Money text: "₹", a "-" for a negative amount, then the whole rupees grouped by thousands ("₹1,000,000").
 * No locale is consulted, so every device shows the same text.
 */
export function formatINR(amount: number): string {
  if (!Number.isFinite(amount)) return `₹${amount}`;
  const whole = Math.trunc(amount);
  // BigInt keeps every digit where String() would switch to exponent form (1e21 and up).
  const digits = BigInt(Math.abs(whole)).toString().replace(THOUSANDS, ',');
  return whole < 0 ? `₹-${digits}` : `₹${digits}`;
}
