/**
 * Whole numbers grouped the Indian way: the last three digits, then pairs ("1,00,000" is one lakh, "1,00,00,000" one
 * crore). A "-" leads a negative number. No locale is consulted, so every device shows the same text.
 */
export function groupDigits(value: number | bigint): string {
  const whole = typeof value === 'bigint' ? value : BigInt(Math.trunc(value));
  const negative = whole < 0n;
  // BigInt keeps every digit where String() would switch to exponent form (1e21 and up).
  const digits = (negative ? -whole : whole).toString();
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  const grouped = head === '' ? tail : `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${tail}`;
  return negative ? `-${grouped}` : grouped;
}

/** Money text: "₹", a "-" for a negative amount, then the whole rupees grouped the Indian way ("₹1,00,000"). */
export function formatINR(amount: number): string {
  if (!Number.isFinite(amount)) return `₹${amount}`;
  const whole = Math.trunc(amount);
  return `₹${groupDigits(whole === 0 ? 0 : whole)}`;
}
