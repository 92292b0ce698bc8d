/*
 * Pins down which texts count as canonical base64 and what the head decoder returns for long,
 * short and refused input.
 */
import { base64Head, isBase64 } from './base64';

describe('isBase64', () => {
  test.each([
    ['iVBORw0KGgo=', true],
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['', false],
    ['QUJ', false],
    ['QU I=', false],
    ['QUI==', false],
    ['Q===', false],
    ['QU=I', false],
    ['QUJD====', false],
    ['QR==', false], // spare bits set: not the canonical form of "A"
    ['QUJ=', false], // ditto for "AB"
    ['QUJD-_==', false],
  ])('%p → %p', (text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });
});

describe('base64Head', () => {
  it('decodes the first bytes', () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64');
    // The text holds eleven bytes; decoding stops once the eighth is out.
    expect(base64Head(png, 8)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Padding ends the decoding, so a two-byte text gives two bytes, not eight.
    expect(base64Head('QUI=', 8)).toEqual([0x41, 0x42]);
    expect(base64Head('not base64!', 8)).toBeNull();
  });
});
