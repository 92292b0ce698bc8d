// Which scanned texts name a cafe (and a table). A table's QR code holds a link whose path is /shop/{slug}, with the
// table as the query parameter "table" (https://zarvo.in/shop/blue-door?table=12), or the bare slug alone.

const BARE_SLUG = /^[a-z0-9][a-z0-9-]*$/;
// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
// Characters a URI may hold (unreserved, reserved, "%"); anything else (spaces, "\", letters outside ASCII) is
// not a URI.
const URI_CHARS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

type ScannedUri = { segments: string[]; query: string | null };

/** Percent-decodes one component; throws on an escape that is not UTF-8. */
function decode(component: string): string {
  return decodeURIComponent(component);
}

/** The trimmed text read as a URI, its path segments and query kept apart; null when it is not one. */
function readUri(text: string): ScannedUri | null {
  if (!URI_CHARS.test(text) || BAD_ESCAPE.test(text)) return null;
  const parts = URI_PARTS.exec(text);
  if (!parts) return null;
  const [, , , path, query] = parts;
  try {
    return { segments: path.split('/').map(decode), query: query ?? null };
  } catch {
    return null;
  }
}

/** The decoded value of the first query parameter `name` ("+" is a space), or null. Throws on a bad escape. */
function queryParameter(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = decode((at === -1 ? pair : pair.slice(0, at)).replace(/\+/g, ' '));
    if (key === name) return decode((at === -1 ? '' : pair.slice(at + 1)).replace(/\+/g, ' '));
  }
  return null;
}

/**
 * The cafe a scanned text names: the segment after the first path segment "shop" of a link (decoded, whatever it
 * holds: the request path builder refuses or escapes what would leave /api/shops/), else the whole text when it is a
 * bare slug; null for anything else.
 */
export function slugFromScan(text: string): string | null {
  const trimmed = text.trim();
  const uri = readUri(trimmed);
  if (uri) {
    const at = uri.segments.indexOf('shop');
    const slug = at === -1 ? undefined : uri.segments[at + 1];
    if (slug) return slug;
  }
  return BARE_SLUG.test(trimmed) ? trimmed : null;
}

/** The table a scanned text carries: its query parameter "table", decoded and otherwise as it is (may be ""). */
export function tableFromScan(text: string): string | null {
  const uri = readUri(text.trim());
  if (!uri || uri.query === null) return null;
  try {
    return queryParameter(uri.query, 'table');
  } catch {
    return null;
  }
}

/** A cafe and table read from what a customer typed or pasted. */
export type TypedCode = { slug: string; table: string | null };

/**
 * What a customer typed in place of scanning: a table's link, or the cafe's code (the bare slug printed under the
 * QR) with the table number after it ("blue-door 12"). A link or a bare code is read exactly as a scan of it would be.
 */
export function typedTableCode(text: string): TypedCode | null {
  const slug = slugFromScan(text);
  if (slug !== null) return { slug, table: tableFromScan(text) };
  const words = /^\s*(\S+)\s+(\S+)\s*$/.exec(text);
  if (!words) return null;
  const cafe = slugFromScan(words[1]);
  // The table is the second word; a link as the first word would carry its own.
  if (cafe === null || cafe !== words[1]) return null;
  return { slug: cafe, table: words[2] };
}
