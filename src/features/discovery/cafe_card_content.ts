// What the cafe card shows for a cafe: its texts and its cover.
import { formatINR, groupDigits, type Shop } from '../../models/models';
import { isBase64 } from '../../components/base64';


/**
 * Picture types a "data:" cover may carry. Anything else (text, HTML, scripts) is never handed to the image view.
 */
const IMAGE_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/gif',
  'image/webp',
  'image/svg+xml',
  'image/bmp',
  'image/avif',
  'image/heic',
  'image/heif',
  'image/x-icon',
  'image/vnd.microsoft.icon',
]);
/**
 * What the cover loads for a cafe's "imageUrl": the URL itself, or for a "data:" picture a clean data URL built
 * from its picture type and checked base64 bytes; null means the gradient fallback. The bytes after the first
 * comma are read as base64 whatever the header says.
 */
export function coverUri(imageUrl: string | null): string | null {
  if (imageUrl === null || imageUrl === '') return null;
  if (!imageUrl.startsWith('data:')) return imageUrl;
  const comma = imageUrl.indexOf(',');
  if (comma < 0) return null;
  const mime = imageUrl.slice('data:'.length, comma).split(';')[0].trim().toLowerCase();
  const payload = imageUrl.slice(comma + 1);
  if (!IMAGE_TYPES.has(mime) || !isBase64(payload)) return null;
  return `data:${mime};base64,${payload}`;
}

const covers = new WeakMap<Pick<Shop, 'imageUrl'>, string | null>();

/**
 * `coverUri` of a cafe's picture, worked out once per cafe: a list hands its cards other cafes at every keystroke, and
 * a "data:" picture's bytes need checking only the first time.
 */
export function shopCover(shop: Pick<Shop, 'imageUrl'>): string | null {
  let uri = covers.get(shop);
  if (uri === undefined) {
    uri = coverUri(shop.imageUrl);
    covers.set(shop, uri);
  }
  return uri;
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

function platformSegmenter(): Segmenter | null {
  const Intl_ = globalThis.Intl as { Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter };
  return Intl_?.Segmenter ? new Intl_.Segmenter(undefined, { granularity: 'grapheme' }) : null;
}

const SEGMENTER = platformSegmenter();
const REGIONAL_INDICATOR = /^\p{Regional_Indicator}$/u;
/** What joins the character before it: combining marks, variation selectors, skin tones, emoji tags. */
const EXTENDS = /^[\p{M}\p{Emoji_Modifier}\u200C\u{E0020}-\u{E007F}]$/u;
const PICTOGRAPHIC = /^\p{Extended_Pictographic}$/u;
const ZWJ = '\u200D';

/**
 * The first character of a text as a reader sees it (a grapheme cluster): a flag, a joined emoji, a letter with its
 * accents. The platform's segmenter when there is one; engines without it (Hermes) get the rules that matter here.
 */
export function firstGrapheme(text: string, segmenter: Segmenter | null = SEGMENTER): string {
  // A printable ASCII character followed by nothing or by another ASCII character is a whole character by itself:
  // most names, answered without the segmenter (a card drawn for another cafe asks again).
  const first = text.charCodeAt(0);
  if (first > 0x20 && first < 0x7f && !(text.charCodeAt(1) >= 0x80)) return text[0];
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  const points = Array.from(text);
  if (points.length === 0) return '';
  let end = 1;
  if (REGIONAL_INDICATOR.test(points[0]) && points.length > 1 && REGIONAL_INDICATOR.test(points[1])) end = 2;
  while (end < points.length) {
    if (EXTENDS.test(points[end])) end += 1;
    else if (points[end] === ZWJ && end + 1 < points.length && PICTOGRAPHIC.test(points[end + 1])) end += 2;
    else break;
  }
  return points.slice(0, end).join('');
}

/** The first characters of the first two words of a name, split at single spaces ("  blue  door " gives "BD"). */
export function initials(name: string): string {
  return name
    .split(' ')
    .filter((piece) => piece !== '')
    .slice(0, 2)
    // Whole visible characters, so "🇮🇳 Chai" keeps its flag instead of half of it.
    .map((piece) => firstGrapheme(piece))
    .join('')
    .toUpperCase();
}

/**
 * The rating with exactly one decimal, halves rounded up as a customer reads them. Rounded on the shortest decimal
 * that reads back as the number (what the service wrote): 4.05 shows 4.1 although the nearest double lies just below
 * it, and 4.449999999999 shows 4.4 (rounding a scaled double would carry it up to 4.5).
 */
export function ratingText(rating: number | null): string {
  if (rating === null) return 'New';
  const digits = /^(\d+)(?:\.(\d)(\d?))?/.exec(String(Math.abs(rating)));
  // Exponent forms: below 1e-6 rounds to 0.0; 1e21 and above have no decimals to round.
  if (digits === null || String(Math.abs(rating)).includes('e')) return Math.abs(rating) < 1 ? '0.0' : rating.toFixed(1);
  const tenths = Number(digits[1]) * 10 + Number(digits[2] ?? 0) + (Number(digits[3] || 0) >= 5 ? 1 : 0);
  const text = `${Math.floor(tenths / 10)}.${tenths % 10}`;
  return rating < 0 && tenths !== 0 ? `-${text}` : text;
}

/** The card's price line, or null for a cafe that gave no price. */
export function priceLine(shop: Pick<Shop, 'priceFrom'>): string | null {
  return shop.priceFrom !== null ? `from ${formatINR(shop.priceFrom)}` : null;
}

/** The card's area line: the area (the city when the cafe gave none), then its number of ratings when known. */
export function areaLine(shop: Pick<Shop, 'area' | 'reviewCount'>): string {
  const reviews = shop.reviewCount !== null ? ` · ${groupDigits(shop.reviewCount)} ratings` : '';
  return `${shop.area === '' ? 'Surat' : shop.area}${reviews}`;
}
