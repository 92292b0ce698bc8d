// What the sign-in screen's fields keep of what is typed or pasted, and how a number is read back.

const PHONE_DIGITS = 10;
const OTP_DIGITS = 4;
/** The country code a number written in full starts with (after any trunk zeros, which are dropped first). */
const COUNTRY_CODE = '91';

/** Without zeros at the front: no Indian mobile number starts with 0, so a leading 0 is a trunk prefix. */
function withoutTrunkZeros(digits: string): string {
  return digits.replace(/^0+/, '');
}

/**
 * The phone field keeps digits only and at most ten of them. A number written with its country code or a trunk
 * zero ("+91 98765 43210", "0091…", "09876543210") keeps the customer's own ten digits, whether it is pasted or
 * typed key by key: a zero typed at the front is dropped at once, and an eleventh digit typed after a number that
 * starts with 91 shows that the 91 was the country code.
 */
export function phoneInput(previous: string, next: string): string {
  const raw = next.replace(/\D/g, '');
  // Only what was added is cleaned: deleting the first digit of "9087654321" must not also swallow its zero.
  const digits = raw.length > previous.length ? withoutTrunkZeros(raw) : raw;
  if (digits.length <= PHONE_DIGITS) return digits;
  const own = digits.startsWith(COUNTRY_CODE) ? withoutTrunkZeros(digits.slice(COUNTRY_CODE.length)) : null;
  const arrivedAtOnce = digits.length - previous.length > 1;
  if (arrivedAtOnce) return (own !== null && own.length >= PHONE_DIGITS ? own : digits).slice(0, PHONE_DIGITS);
  return own !== null && own.length <= PHONE_DIGITS ? own : previous;
}

export function otpInput(next: string): string {
  return next.replace(/\D/g, '').slice(0, OTP_DIGITS);
}

/** A ten-digit number read back as it is spoken, "98765 43210"; anything else as it is. */
export function groupedPhone(phone: string): string {
  return /^[0-9]{10}$/.test(phone) ? `${phone.slice(0, 5)} ${phone.slice(5)}` : phone;
}
