/*
 * Pins the exact text for zero, fractional, negative and very large amounts.
 */
import { formatINR } from './money';

describe('formatINR', () => {
  it.each([
    [0, '₹0'],
    [5, '₹5'],
    [99, '₹99'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [12345, '₹12,345'],
    [100000, '₹100,000'],
    [1000000, '₹1,000,000'],
    [9007199254740991, '₹9,007,199,254,740,991'],
    [1e21, '₹1,000,000,000,000,000,000,000'],
    [-1, '₹-1'],
    [-123, '₹-123'],
    [-1000, '₹-1,000'],
    [-1234567, '₹-1,234,567'],
    [-0, '₹0'],
    [149.9, '₹149'],
    [-0.5, '₹0'],
  ])('%p gives %s', (amount, text) => {
    expect(formatINR(amount)).toBe(text);
  });

  // `BigInt(NaN)` throws a RangeError, so this passes only because `formatINR` returns before the
  // conversion when the amount is not finite.
  it('does not throw on a value that is not a number of rupees', () => {
    expect(() => formatINR(NaN)).not.toThrow();
  });
});
