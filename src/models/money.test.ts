/*
 * Pins the exact text of both formatters, with fractions cut toward zero, a minus after the rupee
 * sign, and digits grouped by three and then by twos.
 */
import { formatINR, groupDigits } from './money';

describe('formatINR', () => {
  it.each([
    [0, '₹0'],
    [5, '₹5'],
    [99, '₹99'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [12345, '₹12,345'],
    [99999, '₹99,999'],
    // A lakh and a crore, as Indian readers group them.
    [100000, '₹1,00,000'],
    [1000000, '₹10,00,000'],
    [12345678, '₹1,23,45,678'],
    [9007199254740991, '₹9,00,71,99,25,47,40,991'],
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000'],
    [-1, '₹-1'],
    [-123, '₹-123'],
    [-1000, '₹-1,000'],
    [-1234567, '₹-12,34,567'],
    [-0, '₹0'],
    [149.9, '₹149'],
    [-0.5, '₹0'],
  ])('%p gives %s', (amount, text) => {
    expect(formatINR(amount)).toBe(text);
  });

  it('does not throw on a value that is not a number of rupees', () => {
    // The finite check returns before `BigInt`, which would throw a RangeError on NaN.
    expect(() => formatINR(NaN)).not.toThrow();
  });
});

describe('groupDigits', () => {
  it.each<[number, string]>([
    [0, '0'],
    [204, '204'],
    [1284, '1,284'],
    [15300, '15,300'],
    [250000, '2,50,000'],
    [-250000, '-2,50,000'],
  ])('%p gives %s', (value, text) => {
    // For 250000 the tail is "000" and the head "250" becomes "2,50".
    expect(groupDigits(value)).toBe(text);
  });
});
