import { deflateSync } from 'node:zlib';

// Cafe cover pictures are generated, so the seed needs no binary files: a diagonal gradient
// between two colours with a soft "cup from above" ring, encoded as a real PNG (or an SVG).

type Rgb = [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes an RGB picture as PNG (8-bit truecolour, no interlace). */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    raw[offset++] = 0; // filter type "none"
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  return pngFile(width, height, PNG_RGB, raw);
}

/** PNG colour types: 8-bit truecolour, and the same with an alpha channel. */
export const PNG_RGB = 2;
export const PNG_RGBA = 6;

/**
 * A PNG file of 8-bit channels from its rows as the format stores them: each row a filter byte (0, none) followed by
 * its pixels.
 */
export function pngFile(width: number, height: number, colourType: typeof PNG_RGB | typeof PNG_RGBA, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colourType, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

function hexToRgb(hex: string): Rgb {
  const value = parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/** A 16:9 gradient cover with a light ring, as a `data:image/png;base64,` URL. */
export function gradientPngDataUrl(from: string, to: string, width = 160, height = 90): string {
  const a = hexToRgb(from);
  const b = hexToRgb(to);
  const white: Rgb = [255, 255, 255];
  const cx = width * 0.68;
  const cy = height * 0.5;
  const radius = height * 0.3;
  const png = encodePng(width, height, (x, y) => {
    const base = mix(a, b, (x / width + y / height) / 2);
    const distance = Math.hypot(x - cx, y - cy);
    const ring = Math.max(0, 1 - Math.abs(distance - radius) / 3);
    return mix(base, white, ring * 0.45);
  });
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** The same kind of cover drawn as SVG, as a `data:image/svg+xml;base64,` URL. */
export function gradientSvgDataUrl(from: string, to: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    '<rect width="320" height="180" fill="url(#g)"/>' +
    '<circle cx="218" cy="90" r="54" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="6"/>' +
    '<circle cx="218" cy="90" r="36" fill="#fff" fill-opacity="0.18"/></svg>';
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}
