const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// One plain character class and a length check instead of a grouped pattern, so a picture of several megabytes
// is checked in one linear pass.
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Canonical RFC 4648 base64: the standard alphabet, whole groups of four, padding only at the end, no white space,
 * and zero bits left over after the last byte (otherwise two texts would decode to the same bytes).
 */
export function isBase64(text: string): boolean {
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64_TEXT.test(text)) return false;
  const data = text.replace(/=+$/, '');
  const spareBits = (data.length * 6) % 8;
  const last = ALPHABET.indexOf(data[data.length - 1] ?? 'A');
  return spareBits === 0 || (last & ((1 << spareBits) - 1)) === 0;
}

/** The first `count` bytes that canonical base64 text decodes to, or null when the text is not canonical base64. */
export function base64Head(text: string, count: number): number[] | null {
  if (!isBase64(text)) return null;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of text.slice(0, Math.ceil((count * 4) / 3) + 4)) {
    if (ch === '=') break;
    buffer = ((buffer << 6) | ALPHABET.indexOf(ch)) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
      if (bytes.length === count) break;
    }
  }
  return bytes;
}
