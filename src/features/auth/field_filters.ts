// What the sign-in screen's fields keep of what is typed or pasted.

const PHONE_DIGITS = 10;
const OTP_DIGITS = 4;
/** Country-code forms a pasted Indian number may start with, longest first. */
const COUNTRY_PREFIXES = ['0091', '091', '91', '0'];

/**
 * The phone field keeps digits only and at most ten of them. A paste of a number written with its country
 * code ("+91 98765 43210") keeps the customer's own ten digits instead of the first ten.
 */
export function phoneInput(previous: string, next: string): string {
  const digits = next.replace(/\D/g, '');
  if (digits.length <= PHONE_DIGITS) return digits;
  const arrivedAtOnce = digits.length - previous.length > 1;
  if (!arrivedAtOnce) return previous;
  const prefix = COUNTRY_PREFIXES.find((p) => digits.startsWith(p) && digits.length - p.length >= PHONE_DIGITS);
  return (prefix ? digits.slice(prefix.length) : digits).slice(0, PHONE_DIGITS);
}

export function otpInput(next: string): string {
  return next.replace(/\D/g, '').slice(0, OTP_DIGITS);
}
