import { Api, pathSegment, type ApiResponse } from './api_client';

// A cafe's page opened from a table link on a device that is signed in: its GET goes out beside the session check,
// not after the signed-in part has run and drawn the page, and the page's first load takes that answer instead of
// asking again. Only the raw answer is kept here (this runs in the first script, without the record readers); the
// page's load reads it as it reads its own.

/** GET /api/shops/{slug}: the one place that path is built, for the page's load and for the early read alike. */
export function shopPath(slug: string): string {
  return `/api/shops/${pathSegment(slug)}`;
}

/**
 * The cafe slug of a table link's address ("/shop/{slug}", a query after it), as the page stack reads it (one
 * decoded segment after "shop"); null for any other address or a segment that does not decode.
 */
export function tableLinkSlug(address: string): string | null {
  const path = address.split(/[?#]/, 1)[0].replace(/^\/+|\/+$/g, '');
  const segments = path.split('/');
  if (segments.length !== 2 || segments[0] !== 'shop' || segments[1] === '') return null;
  try {
    return decodeURIComponent(segments[1]);
  } catch {
    return null;
  }
}

/** The one early read: its path, the answer to come, and that answer once it has arrived. */
let pending: { path: string; answer: Promise<ApiResponse>; arrived: ApiResponse | null } | null = null;

/**
 * Sends the GET of the cafe a table link names, when the address is one; once the client is ready. A slug the path
 * rules refuse sends nothing (the page then shows its own failure).
 */
export function readTableLinkEarly(address: string | null): void {
  const slug = address === null ? null : tableLinkSlug(address);
  if (slug === null) return;
  let path: string;
  try {
    path = shopPath(slug);
  } catch {
    return;
  }
  const answer = Api.instance.get(path);
  const early: NonNullable<typeof pending> = { path, answer, arrived: null };
  // Whoever takes it sees the failure; left untaken, it must not surface as an unhandled rejection.
  answer.then(
    (res) => void (early.arrived = res),
    () => undefined,
  );
  pending = early;
}

/** The early answer for `path`, once: the first caller gets it and it is gone; null when there is none for it. */
export function takeEarlyRead(path: string): Promise<ApiResponse> | null {
  if (pending === null || pending.path !== path) return null;
  const { answer } = pending;
  pending = null;
  return answer;
}

/**
 * The early answer for `path` when it has already arrived, once, so the page can draw it in its first render; null
 * when there is none for it or it is still on its way (or failed), and then it stays for `takeEarlyRead`.
 */
export function takeArrivedEarlyRead(path: string): ApiResponse | null {
  if (pending === null || pending.path !== path || pending.arrived === null) return null;
  const { arrived } = pending;
  pending = null;
  return arrived;
}

/** Forgets an early answer nobody took (the start ended signed out, or the page stack opened elsewhere). */
export function dropEarlyRead(): void {
  pending = null;
}
